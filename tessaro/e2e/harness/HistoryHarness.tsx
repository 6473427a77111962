// End-to-end harness only (never in the production build): the whole app, started as the page
// starts it, with stored games a test puts in and the one-game share dialog opened for one of them.
import "@fontsource/inter/400.css";
import "@fontsource/inter/700.css";
import { FakeBlePlatform } from "testkit/ble";
import { FakeSerialPlatform } from "testkit/serial";
import { showShareDialog } from "../../src/components/share/ShareDialog";
import { GameHistoryEntity } from "../../src/storage/entities/GameHistoryEntity";
import { startHarnessApp } from "./harness_start";

/** A game a test stores: its text, when it ended (ms since the epoch) and the owner's side. */
export interface HarnessGameInput {
  readonly pgn: string;
  readonly endedAt: number;
  readonly ownerPlayedWhite?: boolean;
}

/** A stored game as a test reads it. */
export interface HarnessStoredGame {
  readonly id: number;
  readonly white: string | null;
  readonly black: string | null;
  readonly endFen: string | null;
}

export interface HistoryHarness {
  /** Stores the games (after the database has opened); resolves with their ids in order. */
  store(games: readonly HarnessGameInput[]): Promise<number[]>;
  /** The stored games, newest first. */
  games(): Promise<HarnessStoredGame[]>;
  /** Opens a route, as a button of a screen would. */
  push(route: string): void;
  /** Opens the one-game share dialog for a stored game, with the position `fen` on its picture. */
  share(id: number, fen: string): Promise<void>;
  /** Signs the app's Lichess account in with a token. */
  signIn(token: string): Promise<void>;
  /** The top page's route, with the id of the stored game it was given (null for none). */
  top(): { readonly name: string; readonly gameId: number | null };
  /** The text of every error the app reported. */
  reported(): string[];
}

const { app, navigator, reporter } = startHarnessApp({
  ble: new FakeBlePlatform(),
  serial: new FakeSerialPlatform(),
});

const harness: HistoryHarness = {
  store: async (games) => {
    await app.database.ready;
    const ids: number[] = [];
    for (const input of games) {
      const game = GameHistoryEntity.fromPgn(input.pgn);
      game.startedAt = new Date(input.endedAt);
      game.endedAt = new Date(input.endedAt);
      game.ownerPlayedWhite = input.ownerPlayedWhite ?? true;
      ids.push(await app.database.gameHistoryDB.insertGame(game));
    }
    return ids;
  },
  games: async () => {
    await app.database.ready;
    return (await app.database.gameHistoryDB.getGames()).map((game) => ({
      id: game.id ?? 0,
      white: game.playerWName ?? null,
      black: game.playerBName ?? null,
      endFen: game.endFen ?? null,
    }));
  },
  push: (route) => void app.navigation.pushNamed(route),
  share: async (id, fen) => {
    const game = (await app.database.gameHistoryDB.getGames()).find((stored) => stored.id === id);
    if (game === undefined) throw new Error(`No stored game ${id}`);
    void showShareDialog(app, game, fen);
  },
  signIn: (token) => app.lichess.setToken(token),
  top: () => {
    const { name, argument } = navigator.top.settings;
    return { name, gameId: argument instanceof GameHistoryEntity ? (argument.id ?? null) : null };
  },
  reported: () => reporter.local.records.map((record) => record.text),
};
(window as unknown as { historyHarness: HistoryHarness }).historyHarness = harness;
