/** What the share sheet needs of the browser. */
export interface ShareHost {
  readonly share?: (data: ShareData) => Promise<void>;
  readonly clipboard?: Pick<Clipboard, "writeText">;
}

/**
 * Opens the system's share sheet with a text and an optional subject; where the browser has none,
 * the text goes to the clipboard. Resolves "shared", "copied" or "cancelled" (the person closed the
 * sheet); fails only when neither way works.
 */
export async function shareText(
  content: { readonly text: string; readonly subject?: string },
  host: ShareHost = globalThis.navigator,
): Promise<"shared" | "copied" | "cancelled"> {
  if (host.share !== undefined) {
    try {
      await host.share({
        text: content.text,
        ...(content.subject === undefined ? {} : { title: content.subject }),
      });
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
    }
  }
  if (host.clipboard === undefined) throw new Error("Sharing is not available");
  await host.clipboard.writeText(content.text);
  return "copied";
}

/** What sharing files needs of the browser. */
export interface FileShareHost {
  readonly share?: (data: ShareData) => Promise<void>;
  readonly canShare?: (data: ShareData) => boolean;
}

/** Saves a file under its own name through the browser's downloads. */
export type FileDownload = (file: File) => void;

/** The browser's download: a link to the file's object URL, clicked once and then let go. */
export function downloadFile(file: File, page: Document = document): void {
  const url = URL.createObjectURL(file);
  const link = page.createElement("a");
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  page.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click's task is over; a minute is far beyond that.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Opens the system's share sheet with files and an optional text, where the browser can share
 * files of these kinds (it lists the kinds it takes; ".pgn" is not among Chromium's); otherwise, or
 * when the sheet refuses, each file is downloaded under its name. Resolves "shared", "downloaded"
 * or "cancelled" (the person closed the sheet).
 */
export async function shareFiles(
  content: { readonly files: readonly File[]; readonly text?: string },
  host: FileShareHost = globalThis.navigator,
  download: FileDownload = (file) => downloadFile(file),
): Promise<"shared" | "downloaded" | "cancelled"> {
  const files = [...content.files];
  const data: ShareData = { files, ...(content.text === undefined ? {} : { text: content.text }) };
  if (host.share !== undefined && host.canShare?.({ files }) === true) {
    try {
      await host.share(data);
      return "shared";
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
    }
  }
  for (const file of content.files) download(file);
  return "downloaded";
}
