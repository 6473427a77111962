// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoardAppearance } from "../../settings/appearance/BoardAppearance";
import { PiecesAppearance } from "../../settings/appearance/PiecesAppearance";
import { useFakeFrameTimers } from "../../testing/FrameTimers";
import { Chessboard, type ChessboardProps } from "./Chessboard";

/**
 * The board is given the position after a move, so a sliding piece is the one standing on the
 * animation's target square in these positions.
 */
const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
const AFTER_E4 = "rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq - 0 1";
const AFTER_NF3 = "rnbqkbnr/pppppppp/8/8/4P3/5N2/PPPP1PPP/RNBQKB1R b KQkq - 0 1";
/**
 * 400 px makes each square 50 px wide, from which the coordinates expected below follow.
 */
const SIZE = 400;

function props(extra: Partial<ChessboardProps>): ChessboardProps {
  return {
    boardAppearance: BoardAppearance.defaultAppearance,
    piecesAppearance: PiecesAppearance.defaultAppearance,
    turnBlackPieces: false,
    size: SIZE,
    fen: START,
    ...extra,
  };
}

/**
 * Both root and rerender work on the same container. rerender starts from the defaults again, so a
 * prop left out of next falls back to its default; that is why the tests repeat fen.
 */
function board(extra: Partial<ChessboardProps> = {}) {
  const result = render(<Chessboard {...props(extra)} />);
  const root = () => result.container.querySelector<HTMLElement>("[data-testid=chessboard]")!;
  return {
    ...result,
    root,
    rerender: (next: Partial<ChessboardProps>) => result.rerender(<Chessboard {...props(next)} />),
  };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("board arrows", () => {
  // ARROW_GREEN is 0xff4caf50: 4c is 76, af is 175, 50 is 80, and the leading ff is full opacity.
  const green = "rgba(76, 175, 80, 1)";

  it("paints nothing for an empty list", () => {
    expect(board({ arrows: [] }).container.querySelector("[data-testid=chessboard-arrows]")).toBeNull();
  });

  it("numbers three arrows 1, 2, 3 at their targets, all green, above the grid and ignoring the pointer", () => {
    // Two of the arrows ask for other colours, so equal greens in the result show that the given
    // colour is ignored.
    const { root } = board({
      arrows: [
        { from: "e2", to: "e4", color: 0xff0000ff },
        { from: "g1", to: "f3", color: 0xff4caf50 },
        { from: "d7", to: "d5", color: 0xffff0000 },
      ],
    });
    const layer = root().querySelector<SVGElement>("[data-testid=chessboard-arrows]")!;
    expect(layer.style.pointerEvents).toBe("none");
    // The height is read from the disc because the number's own y lies 6 px above the centre. Of
    // the two discs, first-of-type picks the green one; the line carries its colour in stroke and
    // the disc in fill.
    const arrows = [...layer.querySelectorAll("[data-arrow]")].map((arrow) => ({
      number: arrow.querySelector("text")?.textContent,
      at: [arrow.querySelector("text")?.getAttribute("x"), arrow.querySelector("circle")?.getAttribute("cy")],
      colours: [...arrow.querySelectorAll("line, circle:first-of-type")].map(
        (part) => part.getAttribute("stroke") ?? part.getAttribute("fill"),
      ),
    }));
    // Centres lie half a square in: e4 is column 4, row 4, so 4.5 * 50 = 225 both ways; f3 gives
    // 5.5 * 50 = 275 and d5 gives 3.5 * 50 = 175.
    expect(arrows).toEqual([
      { number: "1", at: ["225", "225"], colours: [green, green] },
      { number: "2", at: ["275", "275"], colours: [green, green] },
      { number: "3", at: ["175", "175"], colours: [green, green] },
    ]);
  });

  it.each([
    ["w", ["225", "325", "225", "225"]],
    // Black at the bottom: e2 is on the second row from the top, e4 on the fourth.
    ["b", ["175", "75", "175", "175"]],
  ])("with orientation %s the line from e2 to e4 runs %j", (orientation, ends) => {
    const { root } = board({ orientation, arrows: [{ from: "e2", to: "e4", color: 0 }] });
    const line = root().querySelector("line")!;
    expect(["x1", "y1", "x2", "y2"].map((name) => line.getAttribute(name))).toEqual(ends);
  });
});

describe("piece slides", () => {
  beforeEach(() => {
    useFakeFrameTimers();
  });

  const sliding = (root: HTMLElement) => root.querySelector<HTMLElement>("[data-sliding-piece]");
  // Returns the left and bottom offsets in pixels, or null when no piece slides. Bottom counts
  // upwards from the board's lower edge, so e2 with White below is [4 * 50, 1 * 50] = [200, 50].
  const at = (root: HTMLElement) => {
    const piece = sliding(root);
    return piece && [Number.parseFloat(piece.style.left), Number.parseFloat(piece.style.bottom)];
  };
  // act flushes the renders caused by frames that fall within the advanced time.
  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it("slides e2 to e4 linearly in 240 ms, and a rebuild with the same animation does not restart it", () => {
    const e2e4 = [{ from: "e2", to: "e4", animate: true }] as const;
    const { root, rerender } = board({ fen: AFTER_E4, pieceAnimations: e2e4 });
    expect(sliding(root())?.dataset.slidingPiece).toBe("P");
    expect(at(root())).toEqual([200, 50]);
    advance(120);
    // Within a frame of halfway.
    const [, halfway] = at(root())!;
    // The piece covers 100 px in 240 ms, about 0.42 px per millisecond, so 4 px of tolerance
    // accepts a last frame a little under 10 ms old.
    expect(Math.abs(halfway! - 100)).toBeLessThanOrEqual(4);
    advance(120);
    expect(at(root())).toEqual([200, 150]);
    // The copied array is a new object with the same moves, and the highlights change as well, so
    // neither may count as a new slide.
    rerender({ fen: AFTER_E4, pieceAnimations: [...e2e4], highlightedMoveSquares: ["e2", "e4"] });
    expect(at(root())).toEqual([200, 150]);
    // No pending timer means that the finished slide stopped asking for frames and the rebuild did
    // not begin again.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("slides anew for an animation with another key", () => {
    const { root, rerender } = board({
      fen: AFTER_E4,
      pieceAnimations: [{ from: "e2", to: "e4", animate: true }],
    });
    // 300 ms is longer than the slide, so the first one is over before the next begins.
    advance(300);
    rerender({ fen: AFTER_NF3, pieceAnimations: [{ from: "g1", to: "f3", animate: true }] });
    expect(sliding(root())?.dataset.slidingPiece).toBe("N");
    // The new slide starts from its own origin g1, at [6 * 50, 0], not from where the pawn
    // stopped.
    expect(at(root())).toEqual([300, 0]);
    advance(240);
    expect(at(root())).toEqual([250, 100]);
  });

  it("puts an animation that is not animated on its target at once and never moves it", () => {
    const { root } = board({ fen: AFTER_E4, pieceAnimations: [{ from: "e2", to: "e4", animate: false }] });
    expect(at(root())).toEqual([200, 150]);
    advance(240);
    expect(at(root())).toEqual([200, 150]);
  });

  it("places the slide from Black's side with orientation b, and turns a black piece when asked", () => {
    const { root } = board({
      fen: "rnbqkbnr/pppp1ppp/8/4p3/4P3/8/PPPP1PPP/RNBQKBNR w KQkq - 0 2",
      orientation: "b",
      turnBlackPieces: true,
      pieceAnimations: [{ from: "e7", to: "e5", animate: true }],
    });
    // With Black at the bottom, file e is the fourth column from the left and rank 7 the second
    // row from below, hence [150, 50]; rank 5 is the fourth row from below, hence 150 at the end.
    expect(at(root())).toEqual([150, 50]);
    expect(sliding(root())?.querySelector("[data-turned]")).not.toBeNull();
    advance(240);
    expect(at(root())).toEqual([150, 150]);
  });

  it("shows nothing when the target square holds no piece, and the square stays empty", () => {
    // In the starting position e4 is empty, so there is no piece to slide. The animation's own
    // element is still rendered, which the next check uses to show that the animation was taken
    // up.
    const { root } = board({ fen: START, pieceAnimations: [{ from: "e2", to: "e4", animate: true }] });
    expect(root().querySelector("[data-animation=e2_e4]")).not.toBeNull();
    expect(sliding(root())).toBeNull();
    expect(root().querySelector("[data-square=e4]")?.hasAttribute("data-piece")).toBe(false);
  });

  it("cancels its frame request when the board goes away mid-slide", () => {
    const { unmount } = board({ fen: AFTER_E4, pieceAnimations: [{ from: "e2", to: "e4", animate: true }] });
    advance(50);
    // Stopping at 50 ms leaves the slide unfinished with timers pending; unmounting has to clear
    // them all, or callbacks would still fire for a board that is gone.
    expect(vi.getTimerCount()).toBe(2);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
