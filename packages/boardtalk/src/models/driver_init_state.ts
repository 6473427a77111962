/*
 * Names the stages of a driver's start-up and gives their text.
 */
import { enumText } from "async_core";

export enum DriverInitState {
  uninitialized,
  initializing,
  initialized,
}

export function driverInitStateText(state: DriverInitState): string {
  return enumText("DriverInitState", DriverInitState, state);
}
