import { Duration } from "async_core";
import { milliseconds } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** How moves made on the physical board are taken. */
export class PhysicalBoardSettings extends settingsModel("PhysicalBoardSettings", {
  /**
   * How long a move made on the board is held before it is played; a later board move within that time
   * replaces it. Offered between 0 and 5000 ms; stored in whole milliseconds.
   */
  inLimboDelay: field(milliseconds, Duration.zero, "observableRef"),
}) {}
