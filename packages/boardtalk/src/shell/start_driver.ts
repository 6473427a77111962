import { TimeoutError } from "async_core";
import type { DriverInit } from "./driver_init";
import { DriverInitState } from "../models/driver_init_state";

/** How long a driver may take to report initialized. */
export const DRIVER_START_TIMEOUT_MS = 10_000;

/**
 * Waits for a driver that was just constructed to report initialized; earlier states are
 * ignored. Call it right after the constructor returns. Rejects with `TimeoutError` after
 * `timeoutMs`; the driver is then left as it is (not disposed, its start-up not cancelled).
 */
export async function startDriver<D extends DriverInit>(
  driver: D,
  timeoutMs: number = DRIVER_START_TIMEOUT_MS,
): Promise<D> {
  try {
    await driver.initStateStream.firstWhere((state) => state === DriverInitState.initialized, {
      timeoutMs,
    });
  } catch (error) {
    if (error instanceof TimeoutError) {
      throw new TimeoutError(`The board did not report ready within ${timeoutMs} ms`);
    }
    throw error;
  }
  return driver;
}
