/** Bytes as a readable list for the diagnostic console: "[134, 0, 5]". */
export function bytesText(bytes: ArrayLike<number | string>): string {
  return `[${Array.prototype.join.call(bytes, ", ")}]`;
}

/** Like `bytesText`, but a long buffer shows only its first `limit` bytes and its length. */
export function bufferText(bytes: Uint8Array, limit = 64): string {
  if (bytes.length <= limit) return bytesText(bytes);
  return `${bytesText(bytes.subarray(0, limit)).slice(0, -1)}, … (${bytes.length} bytes)]`;
}
