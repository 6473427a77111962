import { Duration } from "async_core";
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { ChessClockNotation } from "./ChessClockNotation";
import { ChessClockOrientation } from "./ChessClockOrientation";
import { type JsonObject, readBool, readEnum, readInt } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

const micros = (value: number | undefined): Duration | undefined =>
  value === undefined ? undefined : Duration.microseconds(value);

/** The stand-alone chess clock (route "/clock"). Durations are stored in whole microseconds. */
export class OfflineChessClockSettings extends SettingsModel {
  timeW: Duration = Duration.minutes(3);
  incrementW: Duration = Duration.seconds(5);
  timeB: Duration = Duration.minutes(3);
  incrementB: Duration = Duration.seconds(5);
  notation: ChessClockNotation = ChessClockNotation.long;
  orientation: ChessClockOrientation = ChessClockOrientation.portraitOpposite;
  /** Play the lever-tap sound when a side is tapped. */
  leverTapSound = true;

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, {
      timeW: observableRef,
      incrementW: observableRef,
      timeB: observableRef,
      incrementB: observableRef,
      notation: observable,
      orientation: observable,
      leverTapSound: observable,
    });
  }

  getKey(): string {
    return "OfflineChessClockSettings";
  }

  /** Keys in the stored order, which differs from the declaration order. */
  toJson(): Record<string, unknown> {
    return {
      timeW: this.timeW.inMicroseconds,
      incrementW: this.incrementW.inMicroseconds,
      timeB: this.timeB.inMicroseconds,
      incrementB: this.incrementB.inMicroseconds,
      notation: this.notation,
      leverTapSound: this.leverTapSound,
      orientation: this.orientation,
    };
  }

  fromJson(json: JsonObject): void {
    const timeW = micros(readInt(json, "timeW"));
    const incrementW = micros(readInt(json, "incrementW"));
    const timeB = micros(readInt(json, "timeB"));
    const incrementB = micros(readInt(json, "incrementB"));
    const notation = readEnum(json, "notation", ChessClockNotation);
    const leverTapSound = readBool(json, "leverTapSound");
    const orientation = readEnum(json, "orientation", ChessClockOrientation);
    runInAction(() => {
      if (timeW !== undefined) this.timeW = timeW;
      if (incrementW !== undefined) this.incrementW = incrementW;
      if (timeB !== undefined) this.timeB = timeB;
      if (incrementB !== undefined) this.incrementB = incrementB;
      if (notation !== undefined) this.notation = notation;
      if (leverTapSound !== undefined) this.leverTapSound = leverTapSound;
      if (orientation !== undefined) this.orientation = orientation;
    });
  }
}
