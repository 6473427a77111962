import { COLORS, type Color, colorIndex } from "boardtalk";
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import {
  expectInt,
  expectListed,
  type JsonObject,
  presentValue,
  readBool,
  readList,
  readString,
  SettingsFormatError,
} from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";
import { TimeSelection } from "./TimeSelection";

/** The last choices of the new-game forms. */
export class NewGameSettings extends SettingsModel {
  /** A Lichess game is to be rated. */
  ranked = false;
  /** The last clock choice, shared by the engine, two-person and Lichess forms; null when none. */
  time: TimeSelection | null = null;
  /**
   * The colour last chosen on the engine or Lichess form; null means a random colour. Stored as its
   * index (white 0, black 1).
   */
  color: Color | null = null;
  /** The id of the engine last chosen. */
  engine = "";
  /** The Lichess opponent rating range last chosen; empty means no limit. */
  opponentRating: number[] = [];

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, {
      ranked: observable,
      time: observableRef,
      color: observable,
      engine: observable,
      opponentRating: observable,
    });
  }

  getKey(): string {
    return "NewGameSettings";
  }

  /** Writes all five keys; an unset "time" or "color" is null. */
  toJson(): Record<string, unknown> {
    return {
      ranked: this.ranked,
      time: this.time === null ? null : this.time.toJson(),
      color: this.color === null ? null : colorIndex(this.color),
      engine: this.engine,
      opponentRating: [...this.opponentRating],
    };
  }

  fromJson(json: JsonObject): void {
    const ranked = readBool(json, "ranked");
    const storedTime = presentValue(json, "time");
    let time: TimeSelection | undefined;
    if (storedTime !== undefined) {
      try {
        time = TimeSelection.fromJson(storedTime);
      } catch (error) {
        throw new SettingsFormatError(`"time": ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    const storedColor = presentValue(json, "color");
    const color = storedColor === undefined ? undefined : expectListed(COLORS, storedColor, "color");
    const engine = readString(json, "engine");
    const opponentRating = readList(json, "opponentRating", expectInt);
    runInAction(() => {
      if (ranked !== undefined) this.ranked = ranked;
      if (time !== undefined) this.time = time;
      if (color !== undefined) this.color = color;
      if (engine !== undefined) this.engine = engine;
      if (opponentRating !== undefined) this.opponentRating = opponentRating;
    });
  }
}
