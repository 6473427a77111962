import { makeObservable, observable, runInAction } from "mobx";
import { type JsonObject, readBool } from "./SettingsJson";
import { SettingsModel } from "./SettingsModel";
import type { SettingsStorage } from "./SettingsStorage";

/** The clock attached to a DGT board. */
export class ClockSettings extends SettingsModel {
  /** Swaps which side of the DGT clock shows which player's time. */
  switchClockColors = false;
  /** The DGT clock beeps for 400 ms when it starts to show an opponent's move. */
  beepOnMoveDisplay = false;

  constructor(storage?: SettingsStorage) {
    super(storage);
    makeObservable(this, { switchClockColors: observable, beepOnMoveDisplay: observable });
  }

  getKey(): string {
    return "ClockSettings";
  }

  toJson(): Record<string, unknown> {
    return {
      switchClockColors: this.switchClockColors,
      beepOnMoveDisplay: this.beepOnMoveDisplay,
    };
  }

  fromJson(json: JsonObject): void {
    const switchClockColors = readBool(json, "switchClockColors");
    const beepOnMoveDisplay = readBool(json, "beepOnMoveDisplay");
    runInAction(() => {
      if (switchClockColors !== undefined) this.switchClockColors = switchClockColors;
      if (beepOnMoveDisplay !== undefined) this.beepOnMoveDisplay = beepOnMoveDisplay;
    });
  }
}
