/**
 * Hands a log file to the person: the browser's share sheet where it takes the file (it names the
 * accompanying text), else a download. Chromium's share sheet takes no ".log" file, so there it is
 * always the download. A share the person cancels is no error.
 */
export async function shareLogFile(name: string, bytes: Uint8Array, text: string): Promise<void> {
  const file = new File([bytes as BlobPart], name, { type: "text/plain" });
  const share = globalThis.navigator as Navigator | undefined;
  if (share?.canShare?.({ files: [file] }) === true && share.share !== undefined) {
    try {
      await share.share({ files: [file], text });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === "AbortError") return;
    }
  }
  downloadFile(file);
}

/** Saves a file through the browser's downloads. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
