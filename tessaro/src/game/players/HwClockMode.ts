import { enumText } from "async_core";

/** How a hardware clock commits moves; there is one mode. */
export enum HwClockMode {
  autoCommit = 0,
}

export function hwClockModeText(mode: HwClockMode): string {
  return enumText("HwClockMode", HwClockMode, mode);
}
