import type { PlayerConfig } from "../game/PlayerConfig";
import { StockfishClient } from "./StockfishClient";
import type { UciClient } from "./UciClient";
import { UciEnginePlayer, type UciEnginePlayerOptions } from "./UciEnginePlayer";

/** The Stockfish strength a game uses when none is given. */
export const DEFAULT_SKILL_LEVEL = 7;

export interface StockfishEngineOptions extends UciEnginePlayerOptions {
  /** Makes the player's own Stockfish instance; by default a Worker of the lite build. */
  readonly startStockfish?: () => StockfishClient;
}

/**
 * Plays with a Stockfish instance of its own, made when the game is set up and ended when the game
 * ends or the player goes. Named "Stockfish" until the engine reports its own name.
 */
export class StockfishEngine extends UciEnginePlayer {
  readonly skillLevel: number;
  private stockfish: StockfishClient | null = null;
  private released = false;
  private readonly startStockfish: () => StockfishClient;

  constructor(
    config: PlayerConfig,
    skillLevel: number = DEFAULT_SKILL_LEVEL,
    options: StockfishEngineOptions = {},
  ) {
    super(config, "Stockfish", options);
    this.skillLevel = skillLevel;
    this.startStockfish = options.startStockfish ?? (() => StockfishClient.start(undefined, this.log));
  }

  protected override get client(): UciClient | null {
    return this.stockfish;
  }

  /** The player's Stockfish client while it has one. */
  get stockfishClient(): StockfishClient | null {
    return this.stockfish;
  }

  /**
   * Starts the instance, waits for it (at most 20 s), runs the "uci" and "isready" handshakes and
   * sets the strength. A handshake without answer does not stop the game. Rejects only when no
   * instance can be made; a player that goes meanwhile stops setting up.
   */
  override async initNewGame(): Promise<void> {
    if (this.released) throw new Error("Stockfish: the player has ended and cannot start a game");
    let client = this.stockfish;
    if (client === null) {
      try {
        client = this.startStockfish();
      } catch (error) {
        throw new Error(`Stockfish could not be started: ${String(error)}`, { cause: error });
      }
      this.stockfish = client;
    }
    // The handshakes wait for the instance to start rather than spend their attempts on it.
    const started = await client.isReady();
    if (started) await client.initialUci();
    await client.isReady();
    if (this.released) return;
    client.setOption("Skill Level", String(this.skillLevel));
    if (client.engineName !== "") this.username = client.engineName;
  }

  /** A failed or ended instance gives way to a fresh one, handshaken and set to the strength again. */
  protected override async reviveEngine(): Promise<boolean> {
    const failed = this.stockfish;
    if (failed === null || this.released) return false;
    if (failed.bridge.state !== "error" && failed.bridge.state !== "disposed") return false;
    this.stockfish = null;
    failed.dispose();
    await this.initNewGame();
    return true;
  }

  protected override releaseEngine(): void {
    this.released = true;
    const client = this.stockfish;
    this.stockfish = null;
    client?.dispose();
  }
}
