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
