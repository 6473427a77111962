import { ChessClockNotation } from "./ChessClockNotation";
import { ChessClockOrientation } from "./ChessClockOrientation";
import { member } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/** The clock of a running game (route "/game/clock"). Enumerations are stored by index. */
export class GameClockSettings extends settingsModel("GameClockSettings", {
  orientation: field(member(ChessClockOrientation), ChessClockOrientation.portraitOpposite),
  notation: field(member(ChessClockNotation), ChessClockNotation.long),
}) {}
