import { Duration } from "async_core";
import { ChessClockNotation } from "./ChessClockNotation";
import { ChessClockOrientation } from "./ChessClockOrientation";
import { flag, member, microseconds } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** The stand-alone chess clock (route "/clock"). Durations are stored in whole microseconds. */
export class OfflineChessClockSettings extends settingsModel("OfflineChessClockSettings", {
  timeW: field(microseconds, Duration.minutes(3), "observableRef"),
  incrementW: field(microseconds, Duration.seconds(5), "observableRef"),
  timeB: field(microseconds, Duration.minutes(3), "observableRef"),
  incrementB: field(microseconds, Duration.seconds(5), "observableRef"),
  notation: field(member(ChessClockNotation), ChessClockNotation.long),
  /** Play the lever-tap sound when a side is tapped. */
  leverTapSound: field(flag, true),
  orientation: field(member(ChessClockOrientation), ChessClockOrientation.portraitOpposite),
}) {}
