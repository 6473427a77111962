// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Duration } from "async_core";
import type { Color, Square } from "boardtalk";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppContext } from "../../app/AppContext";
import { DialogHost } from "../../app/toasts/ToastOverlay";
import { ChessMove, ChessMoveMap } from "../../game/ChessMove";
import { GameConfig } from "../../game/GameConfig";
import { GameController } from "../../game/GameController";
import { PlayerConfig } from "../../game/PlayerConfig";
import { AppPlayer } from "../../game/players/AppPlayer";
import { useFakeFrameTimers } from "../../testing/FrameTimers";
import { memoryApp } from "../../testing/MemoryPlatform";
import {
  RecordingGameStore,
  RecordingGameSync,
  RecordingSounds,
  TestEnginePlayer,
} from "../../testing/TestPlayers";
import { GameBoard, type GameBoardProps } from "./GameBoard";

/**
 * The pixel size given to the board and also reported by the mocked layout; the two must agree for
 * pointer positions to hit the right squares. Each square is then 50 pixels wide.
 */
const SIZE = 400;
const SIDE = SIZE / 8;

/**
 * What a case changes from the default game: a person as White against an engine as Black, White
 * at the bottom and no delay on board moves.
 */
interface Setup {
  readonly fen?: string;
  readonly white?: "app" | "engine";
  readonly black?: "app" | "engine";
  readonly turnBlackPieces?: boolean;
  readonly whiteAtBottom?: boolean;
  /**
   * How long a move made on the physical board waits before it is played, in milliseconds.
   */
  readonly inLimboMs?: number;
  /**
   * Spread last onto `GameBoard`, so it overrides the defaults set there.
   */
  readonly board?: Partial<GameBoardProps>;
}

/**
 * Advancing by zero runs the timers already due and lets pending promises continue, all inside
 * `act`, so React has applied the updates before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

async function gameBoard(setup: Setup = {}) {
  const { app } = memoryApp();
  const inLimboDelay = Duration.milliseconds(setup.inLimboMs ?? 0);
  // The same delay goes to the app's settings here and to the controller below, so the two can't
  // disagree about the wait.
  runInAction(() => {
    app.settings.physicalBoardSettings.inLimboDelay = inLimboDelay;
  });
  const controller = new GameController({
    store: new RecordingGameStore(),
    sounds: new RecordingSounds(),
    sync: new RecordingGameSync(),
    boardSettings: { inLimboDelay },
    soundSettings: { muteSound: true },
  });
  const config = new GameConfig({
    fen: setup.fen ?? "",
    turnBlackPieces: setup.turnBlackPieces ?? false,
    whiteAtBottom: setup.whiteAtBottom ?? true,
  });
  const player = (kind: "app" | "engine", color: Color) =>
    kind === "app"
      ? new AppPlayer(PlayerConfig.fromGameConfig(config, color), color)
      : new TestEnginePlayer(PlayerConfig.fromGameConfig(config, color), color);
  const white = player(setup.white ?? "app", "w");
  const black = player(setup.black ?? "engine", "b");
  // The game is set up before the first render, so the board starts with both players in place.
  await controller.initNewGame(white, black, config);
  const result = render(
    <AppContext.Provider value={app}>
      <GameBoard
        allowPreMoves={false}
        keepPiecesUpright={false}
        size={SIZE}
        controller={controller}
        {...setup.board}
      />
      <DialogHost state={app.dialogState} />
    </AppContext.Provider>,
  );
  await settle();
  const root = result.container.querySelector<HTMLElement>("[data-testid=chessboard]")!;
  // Sorted, so an expectation lists squares alphabetically and not in the order played: a move
  // from e7 to e5 reads as e5, e7.
  const marked = (kind: string) =>
    [...root.querySelectorAll(`[data-highlight=${kind}]`)]
      .map((square) => square.getAttribute("data-square"))
      .sort();
  // The centre of a square with White at the bottom; 97 is the character code of "a". For e2 the
  // column is 4 and the row 6, which gives x 225 and y 325.
  const point = (square: string) => {
    const column = square.charCodeAt(0) - 97;
    const row = 8 - Number(square[1]);
    return { pointerId: 1, button: 0, clientX: column * SIDE + SIDE / 2, clientY: row * SIDE + SIDE / 2 };
  };
  // Press and release are separate `act` calls, so the board has rendered the press before the
  // release arrives.
  const tap = async (square: string) => {
    act(() => void fireEvent.pointerDown(root, point(square)));
    act(() => void fireEvent.pointerUp(root, point(square)));
    await settle();
  };
  // A single move event jumps straight to the target's centre; the press alone would count as a
  // tap.
  const drag = async (from: string, to: string) => {
    act(() => void fireEvent.pointerDown(root, point(from)));
    act(() => void fireEvent.pointerMove(root, point(to)));
    act(() => void fireEvent.pointerUp(root, point(to)));
    await settle();
  };
  // White is the person in every case that reads it.
  return { app, controller, white: white as AppPlayer, black, root, marked, tap, drag, ...result };
}

/**
 * Builds an engine's move from its two squares, such as "h7h6" for h7 to h6.
 */
const sq = (uci: string) => ChessMove.parseString(uci);

// happy-dom does no layout and would report empty rectangles, so every element claims the board's
// size at the origin. Client coordinates are then board coordinates.
beforeEach(() => {
  useFakeFrameTimers();
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    left: 0,
    top: 0,
    width: SIZE,
    height: SIZE,
    right: SIZE,
    bottom: SIZE,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  // Keeps the output quiet and also records the calls, which the first tap test checks.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

// Unmounts first, while the fake timers and mocks are still in place, so that no component cleans
// up against the real ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("GameBoard taps", () => {
  it("marks an own piece's targets on turn, commits a tapped target and clears the marks", async () => {
    const { white, marked, tap, controller } = await gameBoard();
    const commit = vi.spyOn(white, "commitMove");
    await tap("e2");
    expect(marked("goto")).toEqual(["e3", "e4"]);
    await tap("e4");
    // Moves are compared by their text, which also pins that an ordinary move carries an explicit
    // null promotion.
    expect(commit.mock.calls.map(([move]) => move.toString())).toEqual([
      JSON.stringify({ from: "e2", to: "e4", promotion: null }),
    ]);
    expect(console.log).toHaveBeenCalledWith('new move {"from":"e2","to":"e4","promotion":null}');
    expect(marked("goto")).toEqual([]);
    // The FEN of a rank holding just a white pawn on the e-file: four empty squares, the pawn,
    // three empty squares.
    expect(controller.fen).toContain("4P3");
  });

  it("clears the marks when the selected piece is tapped again, and marks nothing for the opponent's piece", async () => {
    const { marked, tap } = await gameBoard();
    await tap("g1");
    expect(marked("goto")).toEqual(["f3", "h3"]);
    await tap("g1");
    expect(marked("goto")).toEqual([]);
    await tap("e7");
    expect(marked("goto")).toEqual([]);
  });

  // Black is to move, so White's knight on a1 can only pre-move, and b3 and c2 are its only
  // squares. The pawn on h7 gives Black a quiet reply that leaves the knight alone.
  const KNIGHT_IN_CORNER = "4k3/7p/8/8/8/8/8/N3K3 b - - 0 1";

  it("with pre-moves allowed, marks a cornered knight's two squares on the opponent's turn and keeps the pre-move marked until it is played", async () => {
    const { white, black, marked, tap, controller } = await gameBoard({
      fen: KNIGHT_IN_CORNER,
      board: { allowPreMoves: true },
    });
    await tap("a1");
    expect(marked("goto")).toEqual(["b3", "c2"]);
    await tap("c2");
    expect(white.preMove?.toString()).toBe(JSON.stringify({ from: "a1", to: "c2", promotion: null }));
    expect(marked("premove")).toEqual(["a1", "c2"]);
    (black as TestEnginePlayer).play(sq("h7h6"));
    // Two passes, so that both Black's reply and the pre-move it releases are through before the
    // position is read.
    await settle();
    await settle();
    // Both moves show: the pawn on h6 as "7p" and the knight on c2 as "2N5".
    expect(controller.fen.split(" ")[0]).toBe("4k3/8/7p/8/8/8/2N5/4K3");
    expect(white.preMove).toBeNull();
    expect(marked("premove")).toEqual([]);
  });

  it("drops a pending pre-move when another square is tapped", async () => {
    const { white, marked, tap } = await gameBoard({ fen: KNIGHT_IN_CORNER, board: { allowPreMoves: true } });
    await tap("a1");
    await tap("b3");
    expect(marked("premove")).toEqual(["a1", "b3"]);
    // h5 is empty and no knight target, so the tap can only cancel.
    await tap("h5");
    expect(white.preMove).toBeNull();
    expect(marked("premove")).toEqual([]);
  });

  it("with pre-moves not allowed, does nothing for a move out of turn and keeps the selection", async () => {
    const { white, marked, tap } = await gameBoard({ fen: KNIGHT_IN_CORNER });
    const commit = vi.spyOn(white, "commitMove");
    await tap("a1");
    await tap("c2");
    expect(commit).not.toHaveBeenCalled();
    // The targets stay marked because the refused tap leaves the knight selected.
    expect(marked("goto")).toEqual(["b3", "c2"]);
    expect(marked("premove")).toEqual([]);
  });
});

describe("GameBoard promotion", () => {
  // White's pawn is one step from an empty e8; the black king stands aside on a8.
  const PAWN_ON_E7 = "k7/4P3/8/8/8/8/8/4K3 w - - 0 1";
  // The mirrored case for Black, with d1 empty and Black to move.
  const PAWN_ON_D2 = "4k3/8/8/8/8/8/3p4/K7 b - - 0 1";

  it("asks for the piece when a pawn is dragged from e7 to e8, and commits the knight as n", async () => {
    const { white, drag, controller } = await gameBoard({ fen: PAWN_ON_E7 });
    const commit = vi.spyOn(white, "commitMove");
    await drag("e7", "e8");
    const buttons = screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"));
    expect(buttons).toEqual(["Bishop", "Knight", "Rook", "Queen"]);
    // An unturned dialog leaves the attribute out altogether; it is not set to "false".
    expect(screen.getByTestId("promotion-dialog").dataset.turned).toBeUndefined();
    fireEvent.click(screen.getByRole("button", { name: "Knight" }));
    await settle();
    // The committed letter is lower case even for White, unlike the answer to a physical board,
    // whose case follows the colour.
    expect(commit.mock.calls.map(([move]) => (move as ChessMoveMap).promotion)).toEqual(["n"]);
    expect(controller.fen.split(" ")[0]).toBe("k3N3/8/8/8/8/8/8/4K3");
  });

  it("turns the dialog for black's promotion when black pieces are turned", async () => {
    const { drag } = await gameBoard({
      fen: PAWN_ON_D2,
      white: "engine",
      black: "app",
      turnBlackPieces: true,
    });
    await drag("d2", "d1");
    expect(screen.getByTestId("promotion-dialog").dataset.turned).toBe("true");
  });

  // Dismissing means something different here than for a board's wait: no queen is filled in, the
  // move goes out with a null promotion and the pawn stays on e7.
  it("commits the move without a piece when the dialog is dismissed, and the game refuses it", async () => {
    const { white, drag, controller } = await gameBoard({ fen: PAWN_ON_E7 });
    const commit = vi.spyOn(white, "commitMove");
    await drag("e7", "e8");
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    await settle();
    expect(commit.mock.calls.map(([move]) => (move as ChessMoveMap).promotion)).toEqual([null]);
    expect(controller.fen.split(" ")[0]).toBe("k7/4P3/8/8/8/8/8/4K3");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The queen is the fallback for both colours; only the letter's case differs, upper for White
  // and lower for Black.
  it.each([
    ["w", "Q"],
    ["b", "q"],
  ] as const)(
    "answers a physical board's promotion wait of %s with %s when the dialog is dismissed",
    async (color, letter) => {
      const setup: Setup = color === "w" ? {} : { white: "engine", black: "app" };
      const game = await gameBoard(setup);
      const player = (color === "w" ? game.white : game.black) as AppPlayer;
      let answer: string | null = null;
      // Not awaited: the promise settles only after the dialog is answered further down, so
      // waiting here would hang the test.
      void player.getPromotionPiece().then((piece) => {
        answer = piece.letter;
      });
      await settle();
      fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
      await settle();
      expect(answer).toBe(letter);
      expect(player.waitingForPromotionMove).toBe(false);
    },
  );

  it("answers the second person's board wait in a two-player game with the piece chosen, and closes unanswered when the wait ends first", async () => {
    const game = await gameBoard({ white: "app", black: "app" });
    const black = game.black as AppPlayer;
    let answer: string | null = null;
    void black.getPromotionPiece().then((piece) => {
      answer = piece.letter;
    });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "Rook" }));
    await settle();
    expect(answer).toBe("r");
    // Starts a second wait, which is ended from the player's side this time to show that the
    // dialog closes without answering.
    void black.getPromotionPiece();
    await settle();
    expect(screen.getByRole("dialog")).not.toBeNull();
    // Stands for an answer that comes from elsewhere than the dialog; ending the wait is what
    // closes it.
    act(() => black.onPromotionPieceSelected("q"));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("GameBoard last move", () => {
  it("marks the last move only while the person is to move, in a game against an engine", async () => {
    const { marked, tap, black } = await gameBoard();
    await tap("e2");
    await tap("e4");
    // After e4 it is the engine's turn, so nothing is marked until its reply hands the turn back.
    expect(marked("move")).toEqual([]);
    (black as TestEnginePlayer).play(sq("e7e5"));
    await settle();
    expect(marked("move")).toEqual(["e5", "e7"]);
  });

  // With a person on both sides, somebody is always to move, so the mark shows as soon as e4 is
  // played.
  it("always marks the last move in a two-player game", async () => {
    const { marked, tap } = await gameBoard({ white: "app", black: "app" });
    await tap("e2");
    await tap("e4");
    expect(marked("move")).toEqual(["e2", "e4"]);
  });

  // Reads the moving piece's distance from the board's lower edge in pixels, or null when no
  // sliding piece is drawn.
  const slide = (root: HTMLElement) => {
    const piece = root.querySelector<HTMLElement>("[data-sliding-piece]");
    return piece && Number.parseFloat(piece.style.bottom);
  };

  it("slides a tapped move in 240 ms, but not a dragged one", async () => {
    const { root, tap, drag, black } = await gameBoard({ white: "app", black: "app" });
    await tap("e2");
    await tap("e4");
    // The slide begins on rank 2, one square up, so 50 pixels; rank 4 is three squares up, so it
    // ends at 150. Settling advances no time, which is why the start can be seen.
    expect(slide(root)).toBe(50);
    await act(() => vi.advanceTimersByTimeAsync(240));
    expect(slide(root)).toBe(150);
    await drag("d7", "d5");
    expect(root.querySelector("[data-animation=d7_d5]")).not.toBeNull();
    // Rank 5 is four squares up, 200 pixels: the dragged piece is at its target at once, with no
    // time advanced.
    expect(slide(root)).toBe(200);
    expect(black.isTurn).toBe(false);
  });

  it("marks the king in check when the status says so", async () => {
    const { marked, tap, black } = await gameBoard({ white: "app", black: "app" });
    // Moving the pawn from f7 opens the diagonal from h5 to e8, so the queen gives check along it.
    for (const [from, to] of [
      ["e2", "e4"],
      ["f7", "f6"],
      ["d1", "h5"],
    ] as const) {
      await tap(from);
      await tap(to);
    }
    expect(marked("check")).toEqual(["e8"]);
    expect(black.isTurn).toBe(true);
  });
});

describe("GameBoard in-limbo overlay", () => {
  it("lifts the veil without playing the move when the board is put back in sync within the delay", async () => {
    const { white, container, controller } = await gameBoard({ inLimboMs: 3000 });
    // No physical board is attached, so the player is marked as connected by hand before it
    // receives a board move.
    runInAction(() => {
      white.boardConnected = true;
    });
    act(() => white.newBoardMove(new ChessMoveMap("e2" as Square, "e4" as Square)));
    await settle();
    expect(container.querySelector("[data-testid=in-limbo-overlay]")).not.toBeNull();
    // Reports the board back in sync while the move is still waiting, which takes the move back.
    act(() => controller.boardView.newSyncStatus({ isInSync: true }));
    expect(container.querySelector("[data-testid=in-limbo-overlay]")).toBeNull();
    // Runs the full delay anyway, to show that the waiting move was dropped and not just hidden.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(controller.moves).toBe(0);
  });

  it("veils the board while a board move waits, with its target square, and lifts the veil when the move is played", async () => {
    const { white, container, controller } = await gameBoard({ inLimboMs: 3000 });
    runInAction(() => {
      white.boardConnected = true;
    });
    act(() => white.newBoardMove(new ChessMoveMap("e2" as Square, "e4" as Square)));
    await settle();
    const overlay = () => container.querySelector<HTMLElement>("[data-testid=in-limbo-overlay]");
    // The veil names the target square in capitals, here for the move from e2 to e4.
    expect(overlay()?.textContent).toBe("E4");
    const ring = () =>
      Number(container.querySelector("[data-testid=in-limbo-ring]")?.getAttribute("data-progress"));
    expect(ring()).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1500));
    // Half of the 3000 ms delay gives 0.5. One decimal of precision allows a difference below
    // 0.05, or 150 ms, enough for progress that advances frame by frame.
    expect(ring()).toBeCloseTo(0.5, 1);
    // The second half completes the delay, so the move is played and the veil has nothing left to
    // wait for.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    await settle();
    expect(controller.inLimboMove).toBeNull();
    expect(overlay()).toBeNull();
    expect(controller.fen).toContain("4P3");
  });
});
