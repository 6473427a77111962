// End-to-end harness only (never in the production build): the running game's board over the whole
// app's services, for board.html?view=game. The game is set up from the query: fen (the start
// position, "" for the standard one), black ("app" for a second person, else a player the test moves
// through `window.gameHarness.play`), delay (the in-limbo delay in ms), premoves ("1": pre-moves
// allowed) and turn ("1": black pieces turned). Every move the person's players commit is recorded.
import "@fontsource/inter/400.css";
import "@fontsource/inter/700.css";
import { CssBaseline } from "@mui/material";
import { ThemeProvider } from "@mui/material/styles";
import { Duration, setUncaughtHandler } from "async_core";
import type { Square } from "boardtalk";
import { runInAction } from "mobx";
import { StrictMode } from "react";
import type { Root } from "react-dom/client";
import { FakeBlePlatform } from "testkit/ble";
import { FakeSerialPlatform } from "testkit/serial";
import { AppContext } from "../../src/app/AppContext";
import { appTheme } from "../../src/app/Theme";
import { DialogHost } from "../../src/app/toasts/ToastOverlay";
import { GameBoard } from "../../src/components/gameboard/GameBoard";
import { ChessMove, ChessMoveMap } from "../../src/game/ChessMove";
import { GameConfig } from "../../src/game/GameConfig";
import { PlayerConfig } from "../../src/game/PlayerConfig";
import { AppPlayer } from "../../src/game/players/AppPlayer";
import type { Player } from "../../src/game/players/Player";
import { TestEnginePlayer } from "../../src/testing/TestPlayers";
import { harnessApp } from "./harness_app";

/** What a test reads and does on `window.gameHarness`. */
export interface GameBoardHarness {
  /** The game's FEN. */
  fen(): string;
  /** The text of every move the person's players committed, in order. */
  readonly commits: string[];
  /** A move read from White's physical board (White is then shown with a board attached). */
  boardMove(from: string, to: string): void;
  /** Black's move, when Black is not a person. */
  play(uci: string): void;
  /** Black's or White's board waits for a promotion piece; its answer lands in `promotions`. */
  waitForPromotion(color: "w" | "b"): void;
  readonly promotions: string[];
  readonly errors: string[];
}

export function showGame(root: Root, query: URLSearchParams): void {
  const errors: string[] = [];
  setUncaughtHandler((error) => errors.push(String(error)));
  window.localStorage.clear();
  const app = harnessApp({
    ble: new FakeBlePlatform(),
    serial: new FakeSerialPlatform(),
    report: (error) => errors.push(String(error)),
  });
  runInAction(() => {
    app.settings.physicalBoardSettings.inLimboDelay = Duration.milliseconds(Number(query.get("delay") ?? 0));
    app.settings.gameAudioSettings.muteSound = true;
  });
  const config = new GameConfig({ fen: query.get("fen") ?? "", turnBlackPieces: query.get("turn") === "1" });
  const commits: string[] = [];
  const person = (color: "w" | "b") => {
    const player = new AppPlayer(
      PlayerConfig.fromGameConfig(config, color),
      color === "w" ? "White" : "Black",
      {
        environment: app.appPlayerEnvironment,
        services: app.playerServices,
      },
    );
    const commit = player.commitMove.bind(player);
    player.commitMove = (move) => {
      commits.push(move.toString());
      commit(move);
    };
    return player;
  };
  const white = person("w");
  const black: Player =
    query.get("black") === "app"
      ? person("b")
      : new TestEnginePlayer(PlayerConfig.fromGameConfig(config, "b"), "Opponent");
  const promotions: string[] = [];
  const harness: GameBoardHarness = {
    fen: () => app.gameController.fen,
    commits,
    boardMove: (from, to) => {
      runInAction(() => {
        white.boardConnected = true;
      });
      white.newBoardMove(new ChessMoveMap(from as Square, to as Square));
    },
    play: (uci) => {
      if (black instanceof TestEnginePlayer) black.play(ChessMove.parseString(uci));
    },
    waitForPromotion: (color) => {
      const player = color === "w" ? white : black;
      if (player instanceof AppPlayer)
        void player.getPromotionPiece().then((piece) => promotions.push(piece.letter));
    },
    promotions,
    errors,
  };
  (window as unknown as { gameHarness: GameBoardHarness }).gameHarness = harness;
  void app.gameController.initNewGame(white, black, config).then(() =>
    root.render(
      <StrictMode>
        <ThemeProvider theme={appTheme}>
          <CssBaseline />
          <AppContext.Provider value={app}>
            <h1 style={{ margin: 0, fontSize: 16 }}>Game board</h1>
            <GameBoard size={400} allowPreMoves={query.get("premoves") === "1"} keepPiecesUpright={false} />
            <DialogHost state={app.dialogState} />
          </AppContext.Provider>
        </ThemeProvider>
      </StrictMode>,
    ),
  );
}
