/*
 * Hands out the settings models from a map keyed by class, so callers that ask for the same model
 * through one service share the object and see each other's changes. Every typed getter, and the
 * `models` list, goes through `instance`, which builds a model on demand over the shared storage.
 * `init` then walks that list and awaits each load before starting the next. A getter may be read
 * before `init`: the object it returns is the one that gets loaded later, so references taken
 * early stay valid.
 */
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
import { SettingsStorage } from "./SettingsStorage";
import { SpotlightSettings } from "./SpotlightSettings";
import { TimeSettings } from "./TimeSettings";

/**
 * A model's constructor, which serves both as the factory and as the map key. A model class has to
 * be constructible from the storage alone to fit here.
 */
type ModelClass<T extends SettingsModel> = new (storage: SettingsStorage) => T;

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
 * The app's settings: exactly one instance of every settings model, all over the same stores. Each is
 * created with its defaults on first access (not loaded); `init` loads them all, one after another, and
 * loading changes the same instances in place.
 */
export class SettingsService {
  /**
   * Keyed by the class itself rather than its name, so two classes can't collide. Entries are
   * added by `instance` and never removed, which keeps a model's identity stable for the life of
   * the service.
   */
  private readonly instances = new Map<ModelClass<SettingsModel>, SettingsModel>();

  /**
   * Without an argument the service gets a new `SettingsStorage` of its own, whose two stores are
   * in memory; two services built that way share nothing.
   */
  constructor(readonly storage: SettingsStorage = new SettingsStorage()) {}

  /** This object's one instance of a model class. */
  instance<T extends SettingsModel>(modelClass: ModelClass<T>): T {
    // Lookup and creation run without an await between them, so concurrent async callers can't
    // both find the entry absent and build two models.
    let model = this.instances.get(modelClass);
    if (model === undefined) {
      model = new modelClass(this.storage);
      this.instances.set(modelClass, model);
    }
    // The map's value type is only `SettingsModel`. The cast holds because the entry under
    // `modelClass` was built by that same constructor.
    return model as T;
  }

  /** All 22 models, in load order. */
  get models(): SettingsModel[] {
    // Reading this creates the models nobody has asked for yet and returns a new array each time;
    // the elements are the shared instances.
    return LOAD_ORDER.map((modelClass) => this.instance(modelClass));
  }

  /** Loads every model in order; a model that fails to load keeps its defaults and the rest still load. */
  async init(): Promise<void> {
    // `models` is evaluated once, before the first iteration, so all the instances exist before
    // the first load starts.
    for (const model of this.models) {
      try {
        // Awaited inside the loop to keep the loads sequential; starting them together would drop
        // the order that `LOAD_ORDER` sets.
        await model.loadSettings();
      } catch (error) {
        // The try sits inside the loop, so a failed load ends only its own turn. Awaiting `init`
        // therefore doesn't tell the caller that a model failed to load; the error goes to
        // `reportUncaught`.
        reportUncaught(error);
      }
    }
  }

  /**
   * Typed shortcuts over `instance` start here. None keeps a field of its own, so a getter and
   * `instance` called with the same class return the same object.
   */
  get appSettings(): AppSettings {
    return this.instance(AppSettings);
  }
  get spotlightSettings(): SpotlightSettings {
    return this.instance(SpotlightSettings);
  }
  get quickAccessSettings(): QuickAccessSettings {
    return this.instance(QuickAccessSettings);
  }
  get ratingSettings(): RatingSettings {
    return this.instance(RatingSettings);
  }
  get clockSettings(): ClockSettings {
    return this.instance(ClockSettings);
  }
  get dgtBoardSettings(): DGTBoardSettings {
    return this.instance(DGTBoardSettings);
  }
  get millenniumBoardSettings(): MillenniumBoardSettings {
    return this.instance(MillenniumBoardSettings);
  }
  get certaboBoardSettings(): CertaboBoardSettings {
    return this.instance(CertaboBoardSettings);
  }
  get appAppearanceSettings(): AppAppearanceSettings {
    return this.instance(AppAppearanceSettings);
  }
  get appearanceSettings(): AppearanceSettings {
    return this.instance(AppearanceSettings);
  }
  get engineSettings(): EngineSettings {
    return this.instance(EngineSettings);
  }
  get offlineChessClockSettings(): OfflineChessClockSettings {
    return this.instance(OfflineChessClockSettings);
  }
  get moveAnnouncementsSettings(): MoveAnnouncementsSettings {
    return this.instance(MoveAnnouncementsSettings);
  }
  get newGameSettings(): NewGameSettings {
    return this.instance(NewGameSettings);
  }
  get physicalBoardSettings(): PhysicalBoardSettings {
    return this.instance(PhysicalBoardSettings);
  }
  get gameClockSettings(): GameClockSettings {
    return this.instance(GameClockSettings);
  }
  get gameAudioSettings(): GameAudioSettings {
    return this.instance(GameAudioSettings);
  }
  get gameLedSettings(): GameLedSettings {
    return this.instance(GameLedSettings);
  }
  get lichessSettings(): LichessSettings {
    return this.instance(LichessSettings);
  }
  get kestrelSettings(): KestrelSettings {
    return this.instance(KestrelSettings);
  }
  get debugSettings(): DebugSettings {
    return this.instance(DebugSettings);
  }
  get timeSettings(): TimeSettings {
    return this.instance(TimeSettings);
  }
}
