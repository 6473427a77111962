import { reportUncaught } from "async_core";
import { makeObservable, observable, runInAction } from "mobx";
import { type DiscoveredEngine, discoverEngines, type EngineDiscovery } from "oex";
import type { ReactElement } from "react";
import type { CloseDialog } from "../app/navigation/DialogState";
import type { EngineSettings } from "../settings/EngineSettings";
import { EngineProperties } from "./EngineProperties";
import { OEXEngineWrap } from "./OEXEngineWrap";
import { StockfishClient } from "./StockfishClient";

/** Stored by index: the built-in engines, then the external ones. */
export enum EngineType {
  intern = 0,
  openExchange = 1,
}

/** The tag a view shows for an engine type. */
export function engineTypeTag(type: EngineType): "INTERN" | "OEX" {
  return type === EngineType.intern ? "INTERN" : "OEX";
}

/** A link shown under an engine entry, opened in the external browser. */
export interface ExternalEngineLink {
  readonly label: string;
  readonly url: string;
}

/**
 * Builds an entry's settings dialog over the option values it edits; the dialog closes through
 * `close`, with the values to keep or with none.
 */
export type EngineSettingsDialogBuilder = (
  properties: EngineProperties,
  close: CloseDialog<EngineProperties>,
) => ReactElement;

export const STOCKFISH_ID = "stockfish";
export const TSENGINE_ID = "tsengine";
/** The Stockfish strength every app start begins with. */
export const STOCKFISH_DEFAULT_STRENGTH = 7;

/** The id of an external engine entry: "oex/" + package name + "/" + name. */
export function oexEngineId(record: { packageName: string; name: string }): string {
  return `oex/${record.packageName}/${record.name}`;
}

interface EntryFields {
  readonly name: string;
  readonly type: EngineType;
  readonly description: string;
  readonly links: readonly ExternalEngineLink[];
  readonly id: string;
  readonly supportsAnalysis: boolean;
  readonly availableFuture: Promise<boolean>;
  readonly settingsDialogBuilder: EngineSettingsDialogBuilder | null;
  readonly oexEngine: OEXEngineWrap | null;
  readonly properties: EngineProperties | null;
  /** Where an external entry's option values are saved. */
  readonly engineSettings: EngineSettings | null;
}

/** One engine the user can play against or analyse with. */
export class ExternalEngine {
  readonly name: string;
  readonly type: EngineType;
  readonly description: string;
  readonly links: readonly ExternalEngineLink[];
  readonly id: string;
  readonly supportsAnalysis: boolean;
  /** The availability test, started when the entry was built; it never rejects. */
  readonly availableFuture: Promise<boolean>;
  readonly settingsDialogBuilder: EngineSettingsDialogBuilder | null;
  readonly oexEngine: OEXEngineWrap | null;
  properties: EngineProperties | null;
  /** False until `ready` has stored the test's result. */
  isAvailable = false;
  private readonly engineSettings: EngineSettings | null;

  constructor(fields: EntryFields) {
    this.name = fields.name;
    this.type = fields.type;
    this.description = fields.description;
    this.links = fields.links;
    this.id = fields.id;
    this.supportsAnalysis = fields.supportsAnalysis;
    // A test that fails counts as "not available": the views wait on every entry and must not hang.
    this.availableFuture = fields.availableFuture.catch((error: unknown) => {
      reportUncaught(error);
      return false;
    });
    this.settingsDialogBuilder = fields.settingsDialogBuilder;
    this.oexEngine = fields.oexEngine;
    this.properties = fields.properties;
    this.engineSettings = fields.engineSettings;
    makeObservable(this, { isAvailable: observable });
  }

  /** Waits for the availability test and keeps its result. */
  async ready(): Promise<this> {
    const available = await this.availableFuture;
    runInAction(() => {
      this.isAvailable = available;
    });
    return this;
  }

  /** Takes new option values; an external engine's are saved with its record at once. */
  async setSettings(properties: EngineProperties): Promise<void> {
    this.properties = properties;
    if (this.type === EngineType.openExchange && this.oexEngine && this.engineSettings) {
      await this.oexEngine.setProperties(properties, this.engineSettings);
    }
  }
}

export interface EngineRegistryOptions {
  /** Holds the added external engines; read on every `getEngines`. */
  readonly engineSettings: EngineSettings;
  /** The platform's engine discovery. */
  readonly discovery: EngineDiscovery;
  /** The address of the Stockfish build's source code, shown as "Source Code" (a build setting). */
  readonly stockfishSourceUrl: string;
  /** Whether Stockfish runs on this device; asked once. */
  readonly stockfishAvailable?: () => Promise<boolean>;
  /** The settings dialogs; an entry without one has none to open. */
  readonly dialogs?: {
    readonly stockfish?: EngineSettingsDialogBuilder;
    readonly oex?: (engine: OEXEngineWrap) => EngineSettingsDialogBuilder;
  };
}

/**
 * Lists the engines: Stockfish and the built-in engine (built once, on first use), then one entry
 * per stored external engine, built anew with a fresh availability search on every call.
 */
export class EngineRegistry {
  private internal: readonly [ExternalEngine, ExternalEngine] | null = null;

  constructor(private readonly options: EngineRegistryOptions) {}

  get engineSettings(): EngineSettings {
    return this.options.engineSettings;
  }

  /** A new list on every call: Stockfish, the built-in engine, then the stored external engines in order. */
  getEngines(): ExternalEngine[] {
    return [
      ...this.internalEngines(),
      ...this.engineSettings.oexEngines.map((wrap) => this.resolveOEXEngine(wrap)),
    ];
  }

  /**
   * The entry with this id: a built-in one, or the entry of the first stored external engine with
   * that id (built anew). Null for an id nothing has.
   */
  engineById(id: string): ExternalEngine | null {
    const internal = this.internalEngines().find((entry) => entry.id === id);
    if (internal) return internal;
    const wrap = this.engineSettings.oexEngines.find((record) => oexEngineId(record) === id);
    return wrap ? this.resolveOEXEngine(wrap) : null;
  }

  /** The entry of a stored external engine. */
  resolveOEXEngine(wrap: OEXEngineWrap): ExternalEngine {
    return new ExternalEngine({
      name: wrap.name,
      type: EngineType.openExchange,
      description: `${wrap.packageName} (${wrap.versionCode})`,
      links: [],
      id: oexEngineId(wrap),
      supportsAnalysis: true,
      availableFuture: this.oexEngineAvailable(wrap),
      settingsDialogBuilder: this.options.dialogs?.oex?.(wrap) ?? null,
      oexEngine: wrap,
      properties: wrap.properties,
      engineSettings: this.engineSettings,
    });
  }

  /** The engines the platform reports now; none when discovery fails. */
  searchEngines(): Promise<DiscoveredEngine[]> {
    return discoverEngines(this.options.discovery);
  }

  /** Adds a found engine, with no option values, at the end of the stored list and saves. */
  async addOEXEngine(engine: DiscoveredEngine): Promise<void> {
    const settings = this.engineSettings;
    runInAction(() => {
      settings.oexEngines = [...settings.oexEngines, OEXEngineWrap.wrap(engine)];
    });
    await settings.saveSettings();
  }

  /** Removes every stored engine with this path (records of one engine share it) and saves. */
  async removeOEXEngine(enginePath: string): Promise<void> {
    const settings = this.engineSettings;
    runInAction(() => {
      settings.oexEngines = settings.oexEngines.filter((wrap) => wrap.enginePath !== enginePath);
    });
    await settings.saveSettings();
  }

  /** Whether the platform still reports an engine with the record's path; false when discovery fails. */
  async oexEngineAvailable(wrap: OEXEngineWrap): Promise<boolean> {
    const found = await this.searchEngines();
    return found.some((engine) => engine.enginePath === wrap.enginePath);
  }

  private internalEngines(): readonly [ExternalEngine, ExternalEngine] {
    this.internal ??= [this.stockfishEntry(), tsEngineEntry()];
    return this.internal;
  }

  private stockfishEntry(): ExternalEngine {
    const available = this.options.stockfishAvailable ?? (() => StockfishClient.isAvailableOnDevice());
    return new ExternalEngine({
      name: "Stockfish",
      type: EngineType.intern,
      description: "Strong OpenSource Engine",
      links: [{ label: "Source Code", url: this.options.stockfishSourceUrl }],
      id: STOCKFISH_ID,
      supportsAnalysis: true,
      availableFuture: available(),
      settingsDialogBuilder: this.options.dialogs?.stockfish ?? null,
      oexEngine: null,
      // Kept in memory only: every app start begins at the default strength.
      properties: new EngineProperties([["strength", STOCKFISH_DEFAULT_STRENGTH]]),
      engineSettings: null,
    });
  }
}

function tsEngineEntry(): ExternalEngine {
  return new ExternalEngine({
    name: "TSEngine",
    type: EngineType.intern,
    description: "Tessaro Engine",
    links: [],
    id: TSENGINE_ID,
    supportsAnalysis: false,
    availableFuture: Promise.resolve(true),
    settingsDialogBuilder: null,
    oexEngine: null,
    properties: null,
    engineSettings: null,
  });
}
