import type { BuildSettings } from "../../app/BuildSettings";

/** The caption of a shared picture: the app's web-site address; none when the build names none. */
export function pictureCaption(build: Pick<BuildSettings, "websitePage">): string {
  return build.websitePage.trim();
}
