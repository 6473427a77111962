import { parseStrictInt, reportUncaught } from "async_core";
import { colorIndex } from "boardtalk";
import { runInAction } from "mobx";
import type { AppSettings } from "../settings/AppSettings";
import { SpotlightCardType } from "../settings/SpotlightCardType";
import type { SpotlightSettings } from "../settings/SpotlightSettings";
import { GameHistoryEntity } from "./entities/GameHistoryEntity";
import type { LegacyGameRows } from "./LocalDatabase";
import type { PlayedGame } from "./PlayedGame";

/** Signs the app out of Lichess (removes the stored token). */
export interface LichessSignOut {
  deauthenticate(): Promise<void>;
}

/** The legacy games as the migration reads them. */
export interface LegacyGameSource {
  readGameHistoryRows(): Promise<LegacyGameRows>;
}

/** The part of the game store the migration uses. */
export interface MigrationGameStore {
  insertGame(game: GameHistoryEntity): Promise<number>;
  getGames(): Promise<GameHistoryEntity[]>;
}

export interface VersionMigrationDeps {
  /** The installed build as the build settings give it (text or number). */
  installedBuild: string | number;
  appSettings: AppSettings;
  spotlightSettings: SpotlightSettings;
  /** The Lichess service; null when this build has none (nothing to sign out of). */
  lichess: () => LichessSignOut | null;
  legacyGames: () => LegacyGameSource;
  gameStore: () => MigrationGameStore;
  /** Where failures go; default the app's handler of uncaught errors. */
  report?: (error: unknown) => void;
}

/** Everything a migration step may touch. */
export interface MigrationContext {
  readonly deps: VersionMigrationDeps;
  readonly appSettings: AppSettings;
  readonly spotlightSettings: SpotlightSettings;
  readonly report: (error: unknown) => void;
  readonly recorded: number;
  readonly installed: number;
}

export type MigrationStep = (context: MigrationContext) => Promise<void>;

/** The key that tells a copied legacy game from the stored ones. */
function gameKey(startedAt: Date | undefined, endedAt: Date | undefined, pgn: string | undefined): string {
  return JSON.stringify([startedAt?.getTime() ?? null, endedAt?.getTime() ?? null, pgn ?? null]);
}

/** The stored record of a legacy game. */
export function entityFromLegacyGame(game: PlayedGame): GameHistoryEntity {
  const status = game.endGameStatus;
  return new GameHistoryEntity({
    playerWName: "White",
    playerBName: "Black",
    ownerPlayedWhite: false,
    startedAt: game.startedAt,
    endedAt: game.endedAt,
    pgn: game.pgn ?? undefined,
    endFen: game.endFen ?? undefined,
    gameStatusType: status.type,
    gameStatusWinnerColor: status.winnerColor === null ? undefined : colorIndex(status.winnerColor),
    gameStatusKingAttackedColor: status.kingAttackedColor ?? undefined,
    gameStatusKingAttackedSquare: status.kingAttackedSquare ?? undefined,
  });
}

/**
 * Copies the legacy games into the game store, highest legacy id first. A row that cannot be read
 * is reported and skipped; a game already stored (same start, end and PGN) is not copied again.
 */
async function copyLegacyGames(context: MigrationContext): Promise<void> {
  const { games, failures } = await context.deps.legacyGames().readGameHistoryRows();
  for (const failure of failures) context.report(failure);
  const store = context.deps.gameStore();
  const stored = new Set(
    (await store.getGames()).map((game) => gameKey(game.startedAt, game.endedAt, game.pgn)),
  );
  for (const game of games) {
    const entity = entityFromLegacyGame(game);
    const key = gameKey(entity.startedAt, entity.endedAt, entity.pgn);
    if (stored.has(key)) continue;
    await store.insertGame(entity);
    stored.add(key);
  }
}

/** One-time data changes after an update, each tied to the build that introduced it. */
export class VersionMigration {
  static readonly migrations: ReadonlyMap<number, MigrationStep> = new Map<number, MigrationStep>([
    [
      42,
      async (context) => {
        const lichess = context.deps.lichess();
        if (lichess !== null) lichess.deauthenticate().catch(context.report);
      },
    ],
    [43, copyLegacyGames],
    [
      63,
      async (context) => {
        runInAction(() => {
          context.spotlightSettings.spotlightCards = [
            SpotlightCardType.welcome,
            SpotlightCardType.intro_spotlight,
            SpotlightCardType.intro_quickaccess,
            SpotlightCardType.intro_puzzles,
          ];
        });
        context.spotlightSettings.saveInBackground();
      },
    ],
    [
      107,
      async (context) => {
        runInAction(() => {
          context.spotlightSettings.spotlightCards = [
            SpotlightCardType.donations,
            ...context.spotlightSettings.spotlightCards,
          ];
        });
        context.spotlightSettings.saveInBackground();
      },
    ],
    [111, async () => {}],
  ]);

  constructor(private readonly deps: VersionMigrationDeps) {}

  /**
   * Runs, in ascending order and one after another, every step tied to a build above the recorded
   * one, then records the installed build. Nothing runs when the two are equal. A failure (an
   * installed build that is no integer, a failing step) is reported and keeps the recorded build,
   * so the whole run repeats at the next start. Never rejects.
   */
  async migrate(): Promise<void> {
    const report = this.deps.report ?? reportUncaught;
    try {
      const installed =
        typeof this.deps.installedBuild === "number"
          ? this.deps.installedBuild
          : parseStrictInt(this.deps.installedBuild.trim());
      if (!Number.isSafeInteger(installed)) throw new RangeError("The installed build is not an integer");
      const appSettings = this.deps.appSettings;
      const recorded = appSettings.currentBuildNumber;
      if (installed === recorded) return;
      const context: MigrationContext = {
        deps: this.deps,
        appSettings,
        spotlightSettings: this.deps.spotlightSettings,
        report,
        recorded,
        installed,
      };
      const builds = [...VersionMigration.migrations.keys()]
        .filter((build) => build > recorded)
        .sort((a, b) => a - b);
      for (const build of builds) {
        const step = VersionMigration.migrations.get(build);
        if (step) await step(context);
      }
      runInAction(() => {
        appSettings.currentBuildNumber = installed;
      });
      appSettings.saveInBackground();
    } catch (error) {
      report(error);
    }
  }
}
