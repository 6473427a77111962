import { BoardAppearance } from "./appearance/BoardAppearance";
import { PiecesAppearance } from "./appearance/PiecesAppearance";
import { byName } from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";

/**
 * The board design and piece set of the screen boards, stored by name. A name that is not in its table
 * makes the entry unreadable, so the defaults stay.
 */
export class AppearanceSettings extends settingsModel("AppearanceSettings", {
  boardAppearance: field(
    byName(BoardAppearance.appearances),
    BoardAppearance.defaultAppearance,
    "observableRef",
    {
      storedAs: "boardAppearanceName",
    },
  ),
  piecesAppearance: field(
    byName(PiecesAppearance.appearances),
    PiecesAppearance.defaultAppearance,
    "observableRef",
    { storedAs: "piecesAppearanceName" },
  ),
}) {}
