import type { Color } from "boardtalk";
import { action, makeObservable, observable, observableRef } from "mobx";
import { ColorSelection } from "../../components/gameoptions/ColorSelection";
import { restoreTimeSelection } from "../../components/gameoptions/TimeChoices";
import type { ExternalEngine } from "../../engines/EngineRegistry";
import { GameConfig } from "../../game/GameConfig";
import type { NewGameSettings } from "../../settings/NewGameSettings";
import type { TimeSelection } from "../../settings/TimeSelection";
import type { TimeSettings } from "../../settings/TimeSettings";

/** A random generator of values in [0, 1); a value below one half is a draw of true. */
export type RandomSource = () => number;

/**
 * The choices of a new-game form: restored from the last ones at creation, each change stored and
 * saved at once (clock, colour and engine; the sloppy option and the start position are never
 * stored), and turned into the game's configuration at the start.
 */
export class NewGameChoices {
  time: TimeSelection;
  color: ColorSelection;
  engine: ExternalEngine | null = null;
  /** The start position taken from the board; null for the standard start. */
  fen: string | null = null;
  sloppy = false;

  constructor(
    private readonly settings: NewGameSettings,
    timeSettings: Pick<TimeSettings, "timePresets">,
  ) {
    this.time = restoreTimeSelection(timeSettings, settings.time, false);
    this.color = ColorSelection.of(settings.color);
    makeObservable(this, {
      time: observableRef,
      color: observableRef,
      engine: observableRef,
      fen: observable,
      sloppy: observable,
      restoreEngine: action,
      onTimeChange: action,
      onColorChange: action,
      onEngineChange: action,
      onFen: action,
      onSloppy: action,
    });
  }

  /** The first engine of the list with the stored id; none when no entry has it. */
  restoreEngine(engines: readonly ExternalEngine[]): void {
    this.engine = engines.find((engine) => engine.id === this.settings.engine) ?? null;
  }

  onTimeChange(selection: TimeSelection): void {
    this.time = selection;
    this.settings.time = selection;
    this.settings.saveInBackground();
  }

  onColorChange(selection: ColorSelection): void {
    this.color = selection;
    this.settings.color = selection.color;
    this.settings.saveInBackground();
  }

  onEngineChange(engine: ExternalEngine): void {
    this.engine = engine;
    this.settings.engine = engine.id;
    this.settings.saveInBackground();
  }

  onFen(fen: string | null): void {
    this.fen = fen;
  }

  onSloppy(sloppy: boolean): void {
    this.sloppy = sloppy;
  }

  /** The person's colour: the chosen one, or for "Random" white on a draw of true. */
  personColor(random: RandomSource): Color {
    if (this.color.color !== null) return this.color.color;
    return random() < 0.5 ? "w" : "b";
  }

  /** The engine game's configuration, the person's side at the bottom. */
  engineGameConfig(personColor: Color): GameConfig {
    return new GameConfig({
      ...this.clock(),
      whiteAtBottom: personColor === "w",
      fen: this.fen ?? "",
    });
  }

  /** The two-person game's configuration: white at the bottom, black pieces turned for face-to-face play. */
  twoPlayerGameConfig(): GameConfig {
    return new GameConfig({
      ...this.clock(),
      whiteAtBottom: true,
      turnBlackPieces: true,
      sloppyGame: this.sloppy,
      fen: this.fen ?? "",
    });
  }

  private clock(): Pick<GameConfig, "timed" | "time" | "increment"> {
    return { timed: this.time.time >= 1, time: this.time.time, increment: this.time.increment };
  }
}
