import { COLORS, type Color } from "boardtalk";
import {
  type FieldType,
  flag,
  integer,
  listed,
  listOf,
  nullable,
  SettingsFormatError,
  text,
} from "./SettingsFields";
import { field, settingsModel } from "./SettingsSchema";
import { TimeSelection } from "./TimeSelection";

const timeSelection: FieldType<TimeSelection> = {
  toJson: (time) => time.toJson(),
  fromJson: (value, path) => {
    try {
      return TimeSelection.fromJson(value);
    } catch (error) {
      throw new SettingsFormatError(`${path}: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
};

/** The last choices of the new-game forms. Writes all five keys; an unset "time" or "color" is null. */
export class NewGameSettings extends settingsModel("NewGameSettings", {
  /** A Lichess game is to be rated. */
  ranked: field(flag, false),
  /** The last clock choice, shared by the engine, two-person and Lichess forms; null when none. */
  time: field(nullable(timeSelection), null as TimeSelection | null, "observableRef"),
  /**
   * The colour last chosen on the engine or Lichess form; null means a random colour. Stored as its
   * index (white 0, black 1).
   */
  color: field(nullable(listed(COLORS)), null as Color | null),
  /** The id of the engine last chosen. */
  engine: field(text, ""),
  /** The Lichess opponent rating range last chosen; empty means no limit. */
  opponentRating: field(listOf(integer), () => []),
}) {}
