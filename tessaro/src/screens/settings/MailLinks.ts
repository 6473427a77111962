/**
 * Percent-encodes a text for a URI component by RFC 3986: everything but the unreserved characters
 * (letters, digits, "-", ".", "_", "~"). `encodeURIComponent` leaves "!'()*" as they are; mail programs
 * read a raw "(" or "'" in a link differently, so those are encoded too.
 */
export function encodeRfc3986(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export const FEEDBACK_SUBJECT = "Tessaro App - Feedback";
export const BUG_SUBJECT = "Tessaro App - Bug";

/** A mail link to the support address with the feedback subject. */
export function feedbackMailLink(address: string): string {
  return `mailto:${address}?subject=${encodeRfc3986(FEEDBACK_SUBJECT)}`;
}

/** A mail link to the support address with the bug subject and a body that names the device. */
export function bugReportMailLink(address: string, deviceIdentifier: string): string {
  const body = `DeviceId: ${deviceIdentifier}\nBug Description: `;
  return `mailto:${address}?subject=${encodeRfc3986(BUG_SUBJECT)}&body=${encodeRfc3986(body)}`;
}
