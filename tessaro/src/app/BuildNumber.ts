/** The build number when the build settings give none. It lies above every migration step. */
export const DEFAULT_BUILD_NUMBER = 200;

/**
 * The installed build number as the build settings give it (`VITE_BUILD_NUMBER`); never empty:
 * without a value it is the default.
 */
export function installedBuildNumber(env: Record<string, unknown> = import.meta.env): string {
  const value = env.VITE_BUILD_NUMBER;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : String(DEFAULT_BUILD_NUMBER);
}
