import { reportUncaught } from "async_core";
import { AppAppearanceSettings } from "./AppAppearanceSettings";
import { AppearanceSettings } from "./AppearanceSettings";
import { AppSettings } from "./AppSettings";
import { CertaboBoardSettings } from "./CertaboBoardSettings";
import { ClockSettings } from "./ClockSettings";
import { DebugSettings } from "./DebugSettings";
import { DGTBoardSettings } from "./DGTBoardSettings";
import { EngineSettings } from "./EngineSettings";
import { GameAudioSettings } from "./GameAudioSettings";
import { GameClockSettings } from "./GameClockSettings";
import { GameLedSettings } from "./GameLedSettings";
import { KestrelSettings } from "./KestrelSettings";
import { LichessSettings } from "./LichessSettings";
import { MillenniumBoardSettings } from "./MillenniumBoardSettings";
import { MoveAnnouncementsSettings } from "./MoveAnnouncementsSettings";
import { NewGameSettings } from "./NewGameSettings";
import { OfflineChessClockSettings } from "./OfflineChessClockSettings";
import { PhysicalBoardSettings } from "./PhysicalBoardSettings";
import { QuickAccessSettings } from "./QuickAccessSettings";
import { RatingSettings } from "./RatingSettings";
import type { SettingsModel } from "./SettingsModel";
import { SpotlightSettings } from "./SpotlightSettings";
import { TimeSettings } from "./TimeSettings";

type ModelClass<T extends SettingsModel> = new () => T;

/** The models in the order `init` loads them. */
const LOAD_ORDER: readonly ModelClass<SettingsModel>[] = [
  AppSettings,
  SpotlightSettings,
  QuickAccessSettings,
  RatingSettings,
  ClockSettings,
  DGTBoardSettings,
  MillenniumBoardSettings,
  CertaboBoardSettings,
  AppAppearanceSettings,
  AppearanceSettings,
  EngineSettings,
  OfflineChessClockSettings,
  MoveAnnouncementsSettings,
  NewGameSettings,
  PhysicalBoardSettings,
  GameClockSettings,
  GameAudioSettings,
  GameLedSettings,
  LichessSettings,
  KestrelSettings,
  DebugSettings,
  TimeSettings,
];

/**
 * Holds exactly one instance of every settings model. Each is created with its defaults on first access
 * (not loaded); `init` loads them all, one after another, and loading changes the same instances in place.
 */
export class SettingsService {
  private static readonly instances = new Map<ModelClass<SettingsModel>, SettingsModel>();

  /** The one instance of a model class. */
  static instance<T extends SettingsModel>(modelClass: ModelClass<T>): T {
    let model = SettingsService.instances.get(modelClass);
    if (model === undefined) {
      model = new modelClass();
      SettingsService.instances.set(modelClass, model);
    }
    return model as T;
  }

  /** All 22 models, in load order. */
  static get models(): SettingsModel[] {
    return LOAD_ORDER.map((modelClass) => SettingsService.instance(modelClass));
  }

  /** Loads every model in order; a model that fails to load keeps its defaults and the rest still load. */
  static async init(): Promise<void> {
    for (const model of SettingsService.models) {
      try {
        await model.loadSettings();
      } catch (error) {
        reportUncaught(error);
      }
    }
  }

  /** Forgets every instance, so the next access creates fresh models (tests). */
  static reset(): void {
    SettingsService.instances.clear();
  }

  static get appSettings(): AppSettings {
    return SettingsService.instance(AppSettings);
  }
  static get spotlightSettings(): SpotlightSettings {
    return SettingsService.instance(SpotlightSettings);
  }
  static get quickAccessSettings(): QuickAccessSettings {
    return SettingsService.instance(QuickAccessSettings);
  }
  static get ratingSettings(): RatingSettings {
    return SettingsService.instance(RatingSettings);
  }
  static get clockSettings(): ClockSettings {
    return SettingsService.instance(ClockSettings);
  }
  static get dgtBoardSettings(): DGTBoardSettings {
    return SettingsService.instance(DGTBoardSettings);
  }
  static get millenniumBoardSettings(): MillenniumBoardSettings {
    return SettingsService.instance(MillenniumBoardSettings);
  }
  static get certaboBoardSettings(): CertaboBoardSettings {
    return SettingsService.instance(CertaboBoardSettings);
  }
  static get appAppearanceSettings(): AppAppearanceSettings {
    return SettingsService.instance(AppAppearanceSettings);
  }
  static get appearanceSettings(): AppearanceSettings {
    return SettingsService.instance(AppearanceSettings);
  }
  static get engineSettings(): EngineSettings {
    return SettingsService.instance(EngineSettings);
  }
  static get offlineChessClockSettings(): OfflineChessClockSettings {
    return SettingsService.instance(OfflineChessClockSettings);
  }
  static get moveAnnouncementsSettings(): MoveAnnouncementsSettings {
    return SettingsService.instance(MoveAnnouncementsSettings);
  }
  static get newGameSettings(): NewGameSettings {
    return SettingsService.instance(NewGameSettings);
  }
  static get physicalBoardSettings(): PhysicalBoardSettings {
    return SettingsService.instance(PhysicalBoardSettings);
  }
  static get gameClockSettings(): GameClockSettings {
    return SettingsService.instance(GameClockSettings);
  }
  static get gameAudioSettings(): GameAudioSettings {
    return SettingsService.instance(GameAudioSettings);
  }
  static get gameLedSettings(): GameLedSettings {
    return SettingsService.instance(GameLedSettings);
  }
  static get lichessSettings(): LichessSettings {
    return SettingsService.instance(LichessSettings);
  }
  static get kestrelSettings(): KestrelSettings {
    return SettingsService.instance(KestrelSettings);
  }
  static get debugSettings(): DebugSettings {
    return SettingsService.instance(DebugSettings);
  }
  static get timeSettings(): TimeSettings {
    return SettingsService.instance(TimeSettings);
  }
}
