import { enumText } from "async_core";

/** What a clock part's `set` asks of a clock. */
export enum ClockRunState {
  leftRunning,
  rightRunning,
  paused,
}

export function clockRunStateText(state: ClockRunState): string {
  return enumText("ClockRunState", ClockRunState, state);
}
