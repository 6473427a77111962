import { Duration } from "async_core";
import { milliseconds } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** Millennium board options. */
export class MillenniumBoardSettings extends settingsModel("MillenniumBoardSettings", {
  /** The board's scan time, offered between 41 and 523 ms; stored in whole milliseconds. */
  scanTime: field(milliseconds, Duration.milliseconds(41), "observableRef"),
}) {}
