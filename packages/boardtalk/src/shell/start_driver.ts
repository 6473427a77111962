import type { DriverInit } from "./driver_init";

export { DRIVER_START_TIMEOUT_MS } from "./driver_init";

/**
 * Starts a driver that was just made and resolves with it once it reports initialized (see
 * `DriverInit.start`).
 */
export async function startDriver<D extends DriverInit>(driver: D, timeoutMs?: number): Promise<D> {
  await driver.start(timeoutMs);
  return driver;
}
