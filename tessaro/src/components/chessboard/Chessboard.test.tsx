// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { Square } from "boardtalk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoardAppearance } from "../../settings/appearance/BoardAppearance";
import { PiecesAppearance } from "../../settings/appearance/PiecesAppearance";
import { Chessboard, type ChessboardProps } from "./Chessboard";
import type { HalfMove, ShortMove } from "./ChessboardTypes";
import { letterPiece } from "./PieceMap";

/**
 * The opening position has 32 pieces, 16 of each colour. The tests below count on those totals,
 * and on e1 and e2 being occupied while e4 is empty.
 */
const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";
const SIZE = 400;
/**
 * One square is 400 / 8 = 50 px wide.
 */
const SIDE = SIZE / 8;

/**
 * Throwing here makes an unknown name fail with that name in the message. An undefined result
 * passed on to `board` would replace the default design, because the props are spread over it.
 */
function design(name: string): BoardAppearance {
  const found = BoardAppearance.appearances.get(name);
  if (!found) throw new Error(`no design ${name}`);
  return found;
}

/**
 * The given props are spread last, so they win over the defaults. No callback is among the
 * defaults, so the board takes no input unless the test passes `onMove` or `onSquareTap`.
 */
function board(props: Partial<ChessboardProps> = {}) {
  const result = render(
    <Chessboard
      boardAppearance={BoardAppearance.defaultAppearance}
      piecesAppearance={PiecesAppearance.defaultAppearance}
      turnBlackPieces={false}
      size={SIZE}
      fen={START}
      {...props}
    />,
  );
  const root = result.container.querySelector<HTMLElement>("[data-testid=chessboard]")!;
  // The element is looked up anew on each call, so an assertion after an event sees the current
  // DOM.
  const square = (name: string) => root.querySelector<HTMLElement>(`[data-square="${name}"]`)!;
  return { ...result, root, square };
}

/** The names of the squares in the order the grid lays them out, top-left first. */
const gridOrder = (root: HTMLElement) =>
  [...root.querySelectorAll("[data-square]")].map((element) => element.getAttribute("data-square"));

afterEach(() => {
  // Some tests end in the middle of a drag. Unmounting also removes the dragged piece, which is
  // portalled into `document.body` and not into the board.
  cleanup();
  // This undoes the spies on `console.error` and on the shared `HTMLElement` prototype, which
  // would otherwise carry over into later tests.
  vi.restoreAllMocks();
});

describe("Chessboard drawing", () => {
  it("draws 64 empty squares for an empty FEN and writes the error to the console", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { root } = board({ fen: "" });
    expect(root.querySelectorAll("[data-square]")).toHaveLength(64);
    expect(root.querySelectorAll("[data-piece]")).toHaveLength(0);
    expect(error).toHaveBeenCalled();
  });

  // The "x" row shows that any orientation other than "b" is drawn as White at the bottom.
  it.each([
    ["w", "a8", "a1", "h1"],
    ["b", "h1", "h8", "a8"],
    ["x", "a8", "a1", "h1"],
  ])(
    "with orientation %s the top-left square is %s, the bottom-left %s, the bottom-right %s",
    (orientation, topLeft, bottomLeft, bottomRight) => {
      const order = gridOrder(board({ orientation }).root);
      // The grid is filled row by row, so index 0 is the top-left square, 7 * 8 = 56 starts the
      // bottom row and 63 ends it.
      expect([order[0], order[56], order[63]]).toEqual([topLeft, bottomLeft, bottomRight]);
    },
  );

  it.each([
    ["w", "a8", "a1"],
    ["b", "h1", "h8"],
  ])(
    "with orientation %s the top-left square %s is light and the bottom-left %s dark",
    (orientation, light, dark) => {
      // The shade is computed from the screen row and column, not from the square's name. The
      // top-left cell is therefore light in both orientations, whether it is a8 or h1.
      const { square } = board({ orientation });
      expect(square(light).style.backgroundColor).toBe("rgba(240, 217, 181, 1)");
      expect(square(dark).style.backgroundColor).toBe("rgba(181, 136, 99, 1)");
    },
  );

  it("draws an image design's square images over white", () => {
    const { square } = board({ boardAppearance: design("realwood") });
    expect(square("a1").style.backgroundColor).toBe("rgba(255, 255, 255, 1)");
    expect(square("a1").querySelector("img")?.getAttribute("src")).toMatch(
      /assets\/boards\/realwood\/dark\.png$/,
    );
    expect(square("a8").querySelector("img")?.getAttribute("src")).toMatch(
      /assets\/boards\/realwood\/light\.png$/,
    );
  });

  it("shows the position's pieces by their text form and draws no coordinates", () => {
    const { root, square } = board();
    expect(root.querySelectorAll("[data-piece]")).toHaveLength(32);
    // White pieces have upper-case letters and black ones lower-case. The empty e4 has no
    // `data-piece` attribute, so its dataset entry is undefined.
    expect([square("e1").dataset.piece, square("g8").dataset.piece, square("e4").dataset.piece]).toEqual([
      "K",
      "n",
      undefined,
    ]);
    expect(root.textContent).toBe("");
  });

  it("draws a square map as it is, without kings and with pawns on the last ranks, and ignores the FEN", () => {
    const pieceMap = new Map<Square, ReturnType<typeof letterPiece>>([
      ["a8", letterPiece("P")],
      ["h1", letterPiece("p")],
      ["d4", letterPiece("X")],
    ]);
    // Both sources are passed on purpose: the FEN alone would give 32 pieces, so a count of 3
    // proves that the map was used.
    const { root, square } = board({ pieceMap, fen: START });
    expect(root.querySelectorAll("[data-piece]")).toHaveLength(3);
    expect(square("a8").dataset.piece).toBe("P");
    // An unknown letter draws the "?" placeholder.
    expect(square("d4").dataset.piece).toBe("X");
    expect(square("d4").querySelector("[data-placeholder]")?.textContent).toBe("?");
    expect(square("a8").querySelector("[data-placeholder]")).toBeNull();
  });

  it.each([
    ["check over last move", { highlightedCheckSquares: ["e1"], highlightedMoveSquares: ["e1"] }, "check"],
    ["goto over pre-move", { highlightedGotoSquares: ["e1"], highlightedPreMoveSquares: ["e1"] }, "goto"],
    ["error", { highlightedErrorSquares: ["e1"] }, "error"],
  ])("marks a square by the first list that holds it: %s", (_case, lists, kind) => {
    const { root, square } = board(lists);
    expect(square("e1").dataset.highlight).toBe(kind);
    // A square carries one mark at most, even when two lists name it.
    expect(root.querySelectorAll("[data-highlight]")).toHaveLength(1);
  });

  it("draws the error look as stripes of its own gradient, one per square", () => {
    const { square } = board({ highlightedErrorSquares: ["e1", "d1"] });
    const ids = ["e1", "d1"].map((name) => {
      const gradient = square(name).querySelector("linearGradient")!;
      // The fill refers to the gradient by id, and ids are shared by the whole document. Each id
      // is built from a `useId` prefix and the square's name, so two marked squares cannot pick up
      // each other's gradient.
      expect(square(name).querySelector("rect")?.getAttribute("fill")).toBe(`url(#${gradient.id})`);
      return gradient.id;
    });
    expect(new Set(ids).size).toBe(2);
  });

  it("tilts a piece on a goto square but not one on a check square", () => {
    // Both squares hold a piece in the opening position, so the only difference between them is
    // the kind of mark. The tilt follows from the "goto" mark alone.
    const { square } = board({ highlightedGotoSquares: ["d1"], highlightedCheckSquares: ["e1"] });
    const view = (name: string) => square(name).querySelector<HTMLElement>("[data-piece-view]")!;
    expect(view("d1").style.transform).toBe("rotate(0.25rad)");
    expect(view("e1").style.transform).toBe("");
  });

  it("turns black pieces only, and leaves the board upright", () => {
    const { root, square } = board({ turnBlackPieces: true });
    // The 16 turned pieces are Black's full set; White's 16 stay upright.
    expect(root.querySelectorAll("[data-turned]")).toHaveLength(16);
    expect(square("e8").querySelector("[data-piece-view]")?.hasAttribute("data-turned")).toBe(true);
    expect(square("e1").querySelector("[data-piece-view]")?.hasAttribute("data-turned")).toBe(false);
    expect(root.style.transform).toBe("");
  });

  it.each([true, false])("leaves the target square of an animation empty (animate %s)", (animate) => {
    // e1 holds the white king in this position, so an empty e1 shows that the target's own piece
    // was suppressed. Only `to` squares are cleared, so the pawn on e2 is still drawn, and
    // `animate` makes no difference to either.
    const { square } = board({ pieceAnimations: [{ from: "e2", to: "e1", animate }] });
    expect(square("e1").dataset.piece).toBeUndefined();
    expect(square("e2").dataset.piece).toBe("P");
  });
});

describe("Chessboard input", () => {
  beforeEach(() => {
    // The test DOM does no layout, so a real measurement would give an empty rectangle. This one
    // puts the board's corner at the page origin, which makes client coordinates equal to board
    // coordinates.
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
  });

  /** The centre of a square on the page, for a board with White at the bottom. */
  function point(square: string) {
    // The code of "a" is 97, so "e2" gives column 101 - 97 = 4.
    const column = square.charCodeAt(0) - 97;
    // Rows count down from the top, so "e2" gives row 8 - 2 = 6.
    const row = 8 - Number(square[1]);
    // For "e2" the centre is x = 4 * 50 + 25 = 225 and y = 6 * 50 + 25 = 325.
    return { clientX: column * SIDE + SIDE / 2, clientY: row * SIDE + SIDE / 2 };
  }

  function pointer(root: HTMLElement) {
    // A string is taken as a square name and turned into its centre; an object is used as raw
    // coordinates, which allows points off the board. The pointer id is 1 unless a test plays a
    // second finger.
    const at = (square: string | { clientX: number; clientY: number }, pointerId = 1) => ({
      pointerId,
      button: 0,
      ...(typeof square === "string" ? point(square) : square),
    });
    return {
      // The events go to the root because the grid element carries the handlers. `act` applies the
      // resulting state updates before it returns, and `void` drops the boolean from `fireEvent`
      // so that the callback returns nothing.
      down: (square: string, id?: number) => act(() => void fireEvent.pointerDown(root, at(square, id))),
      move: (square: string | { clientX: number; clientY: number }, id?: number) =>
        act(() => void fireEvent.pointerMove(root, at(square, id))),
      up: (square: string | { clientX: number; clientY: number }, id?: number) =>
        act(() => void fireEvent.pointerUp(root, at(square, id))),
      cancel: () => act(() => void fireEvent.pointerCancel(root, at("a1"))),
    };
  }

  function inputBoard(props: Partial<ChessboardProps> = {}) {
    const onMove = vi.fn<(move: ShortMove) => void>();
    const onSquareTap = vi.fn<(tap: HalfMove) => void>();
    // Both callbacks are passed every time, so a test for a board with just one of them has to
    // call `board` itself.
    const shown = board({ onMove, onSquareTap, ...props });
    return { ...shown, onMove, onSquareTap, pointer: pointer(shown.root) };
  }

  it("reports a touched piece at once, and one move when it is dropped on another square", () => {
    const { pointer, onMove, onSquareTap } = inputBoard();
    pointer.down("e2");
    expect(onSquareTap.mock.calls).toEqual([[{ square: "e2", piece: { type: "p", color: "w" } }]]);
    pointer.move("e3");
    pointer.move("e4");
    expect(onMove).not.toHaveBeenCalled();
    pointer.up("e4");
    expect(onMove.mock.calls).toEqual([[{ from: "e2", to: "e4", pieceType: "p" }]]);
    // The count is still 1 after the drop: the press was the tap, and the release reports only the
    // move.
    expect(onSquareTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["back on its own square", "e2"],
    ["off the board", { clientX: SIZE + 20, clientY: 100 }],
  ] as const)("reports no move for a piece dropped %s", (_case, target) => {
    const { pointer, onMove } = inputBoard();
    pointer.down("e2");
    // The piece visits e4 first, so the result must depend on where it is released and not on the
    // squares it crossed.
    pointer.move("e4");
    pointer.up(target);
    expect(onMove).not.toHaveBeenCalled();
  });

  it("reads squares from the pointer against the board's orientation", () => {
    // `point` assumes White at the bottom, so "e2" stands for column 4, row 6 on the screen.
    // Counted from Black's side, that cell is d7.
    const { pointer, onMove, onSquareTap } = inputBoard({ orientation: "b" });
    // With Black at the bottom, the screen's e2 square is d7 and its e4 square d5.
    pointer.down("e2");
    pointer.up("e4");
    expect(onSquareTap.mock.calls[0]?.[0]).toEqual({ square: "d7", piece: { type: "p", color: "b" } });
    expect(onMove.mock.calls).toEqual([[{ from: "d7", to: "d5", pieceType: "p" }]]);
  });

  it("shows the drag looks while a piece is dragged, and takes them away after the drop", () => {
    // e4 starts with a last-move mark, so the test can see the drag's mark cover it and then give
    // it back.
    const { root, square, pointer } = inputBoard({ highlightedMoveSquares: ["e4"] });
    pointer.down("e2");
    expect(square("e2").dataset.highlight).toBe("drag");
    expect(square("e2").dataset.piece).toBeUndefined();
    expect(
      document.querySelector("[data-testid=chessboard-dragged-piece] [data-piece-view=P]"),
    ).not.toBeNull();
    // Its own square does not accept the piece.
    expect(root.querySelector("[data-highlight=goto]")).toBeNull();
    pointer.move("e4");
    expect(square("e4").dataset.highlight).toBe("goto");
    pointer.move("f4");
    expect(square("e4").dataset.highlight).toBe("move");
    expect(square("f4").dataset.highlight).toBe("goto");
    pointer.up("f4");
    // The pawn returns to e2 because the board never moves a piece itself; its FEN has not
    // changed.
    expect(square("e2").dataset.piece).toBe("P");
    expect(square("f4").dataset.highlight).toBeUndefined();
    expect(document.querySelector("[data-testid=chessboard-dragged-piece]")).toBeNull();
  });

  it("shows the origin of a drag on an image design in white, without its image", () => {
    const { square, pointer } = inputBoard({ boardAppearance: design("sketch") });
    pointer.down("e2");
    expect(square("e2").style.backgroundColor).toBe("rgba(255, 255, 255, 1)");
    expect(square("e2").querySelector("img")).toBeNull();
    // The neighbouring square proves that this design does draw images, so the missing one on e2
    // is due to the drag.
    expect(square("d2").querySelector("img")).not.toBeNull();
  });

  it("lets a board given only onSquareTap drag, with the drag looks, and reports nothing on the drop", () => {
    const onSquareTap = vi.fn();
    const shown = board({ onSquareTap });
    const input = pointer(shown.root);
    input.down("g1");
    input.move("f3");
    expect(shown.square("g1").dataset.highlight).toBe("drag");
    expect(shown.square("f3").dataset.highlight).toBe("goto");
    input.up("f3");
    // The single call is the press on g1; the drop adds none.
    expect(onSquareTap).toHaveBeenCalledTimes(1);
    expect(shown.square("g1").dataset.piece).toBe("N");
  });

  it("reports a tap on an empty square when the pointer is lifted over it, with no piece", () => {
    const { pointer, onSquareTap, onMove } = inputBoard();
    pointer.down("e4");
    expect(onSquareTap).not.toHaveBeenCalled();
    pointer.up("e4");
    expect(onSquareTap.mock.calls).toEqual([[{ square: "e4", piece: null }]]);
    // Pressing one empty square and lifting over another is neither a tap nor a move, so the count
    // stays at 1.
    pointer.down("e4");
    pointer.up("e5");
    expect(onSquareTap).toHaveBeenCalledTimes(1);
    expect(onMove).not.toHaveBeenCalled();
  });

  it("ends a cancelled drag without a report", () => {
    const { square, pointer, onMove } = inputBoard();
    pointer.down("e2");
    pointer.move("e4");
    pointer.cancel();
    // The release comes after the cancel and must find no drag to finish.
    pointer.up("e4");
    expect(onMove).not.toHaveBeenCalled();
    expect(square("e2").dataset.piece).toBe("P");
    expect(square("e4").dataset.highlight).toBeUndefined();
  });

  it("follows one pointer at a time", () => {
    const { pointer, onMove, onSquareTap } = inputBoard();
    pointer.down("e2", 1);
    // Pointer 2 presses and releases while pointer 1 still holds e2, so its d2 to d4 gesture
    // leaves no report and does not disturb the first drag.
    pointer.down("d2", 2);
    pointer.up("d4", 2);
    pointer.up("e4", 1);
    expect(onSquareTap).toHaveBeenCalledTimes(1);
    expect(onMove.mock.calls).toEqual([[{ from: "e2", to: "e4", pieceType: "p" }]]);
  });

  it("takes no input without callbacks: no touch handling, no drag", () => {
    const { root, square } = board();
    expect(root.style.touchAction).toBe("");
    // The press would lift the pawn and mark e2 on a board with input; here the grid has no
    // handlers.
    pointer(root).down("e2");
    expect(square("e2").dataset.piece).toBe("P");
    expect(root.querySelector("[data-highlight]")).toBeNull();
  });

  it("keeps the browser from taking a touch on a board with input as a scroll", () => {
    expect(inputBoard().root.style.touchAction).toBe("none");
  });
});
