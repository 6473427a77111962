/** The caption of a shared picture: the app's web-site address, when the build names one. */
export function pictureCaption(build: object): string {
  const site = (build as { websitePage?: unknown }).websitePage;
  return typeof site === "string" ? site.trim() : "";
}
