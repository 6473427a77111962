// Engines for tests of the analysis views: scripted UCI engines behind engine entries.
import { FakeUciEngine, standardUciScript } from "testkit/oex";
import type { AnalysisEngineSource } from "../analysis/AnalysisEngines";
import { type AnalysisClient, UciAnalysis } from "../analysis/UciAnalysis";
import { EngineType, ExternalEngine, STOCKFISH_ID, TSENGINE_ID } from "../engines/EngineRegistry";
import { STANDARD_START_FEN } from "../game/rules/ChessPosition";

/** An engine entry with only what the analysis views read. */
export function engineEntry(
  id: string,
  name: string,
  options: { readonly available?: boolean; readonly supportsAnalysis?: boolean } = {},
): ExternalEngine {
  return new ExternalEngine({
    name,
    type: id.startsWith("oex/") ? EngineType.openExchange : EngineType.intern,
    description: "",
    links: [],
    id,
    supportsAnalysis: options.supportsAnalysis ?? true,
    availableFuture: Promise.resolve(options.available ?? true),
    settingsDialogBuilder: null,
    oexEngine: null,
    properties: null,
    engineSettings: null,
  });
}

/** A scripted engine that answers "uci" and "isready" at once and never searches by itself. */
export function handshakeEngine(): FakeUciEngine {
  return new FakeUciEngine((command) =>
    command === "uci" || command === "isready" ? standardUciScript(command) : [],
  );
}

/**
 * A client over a scripted engine: the handshakes and commands are sent to it, its lines are the
 * client's, and `disposed` counts how often it was ended (`onDispose` hears each end too).
 */
export function scriptedClient(
  engine: FakeUciEngine,
  onDispose: () => void = () => {},
): AnalysisClient & { disposed: number } {
  const client: AnalysisClient & { disposed: number } = {
    lines: engine.lines,
    disposed: 0,
    initialUci: async () => {
      engine.send("uci");
      return true;
    },
    isReady: async () => {
      engine.send("isready");
      return true;
    },
    setPosition: (fen) => engine.send(`position fen ${fen}`),
    send: (command) => engine.send(command),
    dispose: () => {
      client.disposed += 1;
      onDispose();
    },
  };
  return client;
}

/** A live analysis over an engine that never speaks, for views that only read its values. */
export function silentAnalysis(): UciAnalysis {
  const engine = new FakeUciEngine(() => []);
  return new UciAnalysis(
    {
      lines: engine.lines,
      initialUci: async () => true,
      isReady: async () => true,
      setPosition: () => {},
      send: () => {},
      dispose: () => {},
    },
    STANDARD_START_FEN,
  );
}

/** One client the fake source opened: its engine, and how often it was ended. */
export interface OpenedClient {
  readonly engineId: string;
  readonly engine: FakeUciEngine;
  disposed: number;
}

/**
 * A source of Stockfish, the built-in engine (which cannot analyse) and one added engine. Every
 * client (opened when an analysis first starts its engine) is a new scripted engine that answers the handshakes at once and never searches by
 * itself; tests print its lines with `say`. `available` answers each availability question.
 */
export class FakeAnalysisEngines implements AnalysisEngineSource {
  readonly entries: ExternalEngine[];
  readonly opened: OpenedClient[] = [];
  readonly availabilityAsked: string[] = [];
  available = new Map<string, boolean>();
  /** Held open clients wait for this before they are handed out. */
  gate: Promise<void> = Promise.resolve();
  /** The ids of engines whose start fails. */
  readonly failing = new Set<string>();
  /** Called with each client as it is opened, before anything is sent to it. */
  onOpen: ((client: OpenedClient) => void) | null = null;

  constructor(entries?: ExternalEngine[]) {
    this.entries = entries ?? [
      engineEntry(STOCKFISH_ID, "Stockfish"),
      engineEntry(TSENGINE_ID, "TSEngine", { supportsAnalysis: false }),
      engineEntry("oex/org.fixture/Fixture", "Fixture"),
    ];
  }

  async engines(): Promise<readonly ExternalEngine[]> {
    return this.entries;
  }

  async isAvailable(engine: ExternalEngine): Promise<boolean> {
    this.availabilityAsked.push(engine.id);
    return this.available.get(engine.id) ?? true;
  }

  async openClient(entry: ExternalEngine): Promise<AnalysisClient> {
    await this.gate;
    if (this.failing.has(entry.id)) throw new Error(`${entry.name} did not start`);
    const engine = handshakeEngine();
    const opened: OpenedClient = { engineId: entry.id, engine, disposed: 0 };
    this.opened.push(opened);
    this.onOpen?.(opened);
    return scriptedClient(engine, () => {
      opened.disposed += 1;
    });
  }

  /** The last client opened for the engine. */
  last(engineId = STOCKFISH_ID): OpenedClient {
    const found = this.opened.filter((client) => client.engineId === engineId).at(-1);
    if (found === undefined) throw new Error(`No client of ${engineId} was opened`);
    return found;
  }

  /** Every command any client received. */
  get commandCount(): number {
    return this.opened.reduce((total, client) => total + client.engine.commands.length, 0);
  }
}
