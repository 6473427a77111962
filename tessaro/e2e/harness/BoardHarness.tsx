// End-to-end harness only (never in the production build): one screen chessboard with the props the
// page's query names, or those a test puts in `window.boardHarnessProps` before the page loads or hands
// to `window.boardHarness.show` later. The board's reports are
// recorded in `window.boardHarness.moves` and `.taps`.
//
// Query: design, pieces (table names), orientation, turn (black pieces turned), fen, size, the
// highlight lists check, goto, move, premove, error (comma-separated squares), and callbacks: "move",
// "tap", "move,tap" or "none" (the default: both). Arrows and piece animations are given through
// `show`. With `?view=game` the page shows the running game's board instead (GameBoardHarness).
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Chessboard, type ChessboardProps } from "../../src/components/chessboard/Chessboard";
import type {
  BoardArrow,
  HalfMove,
  MoveAnimation,
  ShortMove,
} from "../../src/components/chessboard/ChessboardTypes";
import { BoardAppearance } from "../../src/settings/appearance/BoardAppearance";
import { PiecesAppearance } from "../../src/settings/appearance/PiecesAppearance";

/** What a test may set: the names of a design and piece set, and the board's other plain props. */
export interface HarnessProps {
  readonly design?: string;
  readonly pieces?: string;
  readonly orientation?: string;
  readonly turnBlackPieces?: boolean;
  readonly fen?: string;
  readonly size?: number;
  readonly highlightedCheckSquares?: readonly string[];
  readonly highlightedGotoSquares?: readonly string[];
  readonly highlightedMoveSquares?: readonly string[];
  readonly highlightedPreMoveSquares?: readonly string[];
  readonly highlightedErrorSquares?: readonly string[];
  readonly arrows?: readonly BoardArrow[];
  readonly pieceAnimations?: readonly MoveAnimation[];
  /** Which callbacks the board is given. */
  readonly callbacks?: readonly ("move" | "tap")[];
}

interface BoardHarness {
  readonly moves: ShortMove[];
  readonly taps: HalfMove[];
  show(props: HarnessProps): void;
}

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

function fromQuery(query: URLSearchParams): HarnessProps {
  const list = (name: string) => query.get(name)?.split(",").filter(Boolean) ?? [];
  const callbacks = query.get("callbacks") ?? "move,tap";
  return {
    design: query.get("design") ?? "default",
    pieces: query.get("pieces") ?? "default",
    orientation: query.get("orientation") ?? "w",
    turnBlackPieces: query.get("turn") === "1",
    fen: query.get("fen") ?? START,
    size: Number(query.get("size") ?? 400),
    highlightedCheckSquares: list("check"),
    highlightedGotoSquares: list("goto"),
    highlightedMoveSquares: list("move"),
    highlightedPreMoveSquares: list("premove"),
    highlightedErrorSquares: list("error"),
    callbacks: callbacks.split(",").filter((name) => name === "move" || name === "tap"),
  };
}

function named<T>(table: ReadonlyMap<string, T>, name: string | undefined, kind: string): T {
  const found = table.get(name ?? "default");
  if (found === undefined) throw new Error(`No ${kind} named ${name}`);
  return found;
}

const moves: ShortMove[] = [];
const taps: HalfMove[] = [];
const query = new URLSearchParams(window.location.search);
const root = createRoot(document.getElementById("root")!);

function show(props: HarnessProps): void {
  const callbacks = props.callbacks ?? ["move", "tap"];
  const board: ChessboardProps = {
    boardAppearance: named(BoardAppearance.appearances, props.design, "board design"),
    piecesAppearance: named(PiecesAppearance.appearances, props.pieces, "piece set"),
    turnBlackPieces: props.turnBlackPieces ?? false,
    size: props.size ?? 400,
    fen: props.fen ?? START,
    orientation: props.orientation ?? "w",
    highlightedCheckSquares: props.highlightedCheckSquares,
    highlightedGotoSquares: props.highlightedGotoSquares,
    highlightedMoveSquares: props.highlightedMoveSquares,
    highlightedPreMoveSquares: props.highlightedPreMoveSquares,
    highlightedErrorSquares: props.highlightedErrorSquares,
    arrows: props.arrows,
    pieceAnimations: props.pieceAnimations,
    onMove: callbacks.includes("move") ? (move) => moves.push(move) : undefined,
    onSquareTap: callbacks.includes("tap") ? (tap) => taps.push(tap) : undefined,
  };
  root.render(
    <StrictMode>
      <Chessboard {...board} />
      {/* The page scrolls, so a touch drag the board did not claim would scroll it. */}
      <div style={{ height: 3000 }} />
    </StrictMode>,
  );
}

if (query.get("view") === "game") {
  void import("./GameBoardHarness").then((game) => game.showGame(root, query));
} else {
  const harness: BoardHarness = { moves, taps, show };
  (window as unknown as { boardHarness: BoardHarness }).boardHarness = harness;
  const preset = (window as unknown as { boardHarnessProps?: HarnessProps }).boardHarnessProps;
  show(preset ?? fromQuery(query));
}
