/** A cover the app shows: a Base64 data URI of one of the image types browsers decode safely. */
const SHOWN_COVER = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/**
 * The collection's cover as an image address, or null when it is none of the shown kinds (another
 * type such as SVG, which can carry scripts, or an address outside the file). Shown only in an image.
 */
export function coverImageUrl(cover: string | undefined): string | null {
  return cover !== undefined && SHOWN_COVER.test(cover) ? cover : null;
}
