import { BroadcastStream } from "async_core";
import type { Chessboard } from "boardtalk";
import type { GameController } from "../game/GameController";
import {
  type AppPlayerEnvironment,
  standaloneAppPlayerEnvironment,
} from "../game/players/AppPlayerEnvironment";

/** The person's player environment of a game on `board`, run by `controller`, with the LEDs on. */
export function boardGameEnvironment(board: Chessboard, controller: GameController): AppPlayerEnvironment {
  return {
    ...standaloneAppPlayerEnvironment(),
    connections: { firstConnectedBoard: board, changes: new BroadcastStream<unknown>() },
    gameController: () => controller,
    ledSettings: () => ({ disableLeds: false }),
    crashReports: { addBreadcrumb: () => {}, captureException: () => {} },
  };
}
