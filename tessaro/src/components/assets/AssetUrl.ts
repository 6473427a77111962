/**
 * The address of an app asset named by its path under the app's public folder ("assets/…"), for the
 * base the app is served from.
 */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}
