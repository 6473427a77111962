import type { App } from "../../app/App";
import {
  type FileDownload,
  type FileShareHost,
  type ShareHost,
  shareFiles,
  shareText,
} from "../../platform/ShareSheet";

/** The toast of a text that went to the clipboard because the browser has no share sheet. */
export const COPIED_TEXT = "Copied to Clipboard!";

/** A text to share, with the subject a mail or message app may take as its title. */
export interface TextShare {
  readonly text: string;
  readonly subject?: string;
}

/** Files to share, with a text that apps may show beside them. */
export interface FileShare {
  readonly files: readonly File[];
  readonly text?: string;
}

export type ShareContent = TextShare | FileShare;

/**
 * How a share ended: through the system's sheet, copied to the clipboard (texts), downloaded
 * (files), closed by the person, or failed (written to the console).
 */
export type ShareOutcome = "shared" | "copied" | "downloaded" | "cancelled" | "failed";

/** What a share needs of the browser; the page's own by default. */
export interface ShareBrowser {
  readonly host?: ShareHost & FileShareHost;
  readonly download?: FileDownload;
}

/**
 * The app's one share sheet. A text goes to the system's share sheet, or to the clipboard with the
 * toast "Copied to Clipboard!" where the browser has none; files go to the sheet where the browser
 * can share their kind, and are downloaded under their names otherwise. Never rejects: a failure is
 * written to the console and answered "failed".
 */
export async function shareContent(
  app: Pick<App, "toastUtil">,
  content: ShareContent,
  browser: ShareBrowser = {},
): Promise<ShareOutcome> {
  try {
    if ("files" in content) {
      return await shareFiles(content, browser.host, browser.download);
    }
    const outcome = await shareText(content, browser.host);
    if (outcome === "copied") app.toastUtil.text(COPIED_TEXT);
    return outcome;
  } catch (error) {
    console.error("Sharing failed:", error);
    return "failed";
  }
}

/** Puts a text on the clipboard, without a message; false when the browser refused. */
export async function copyToClipboard(
  text: string,
  clipboard: Pick<Clipboard, "writeText"> | undefined = globalThis.navigator?.clipboard,
): Promise<boolean> {
  try {
    if (clipboard === undefined) throw new Error("No clipboard");
    await clipboard.writeText(text);
    return true;
  } catch (error) {
    console.error("Copying failed:", error);
    return false;
  }
}
