// Boards for translator and player tests: the test moves pieces by hand, one board update per call.
import {
  type BoardAppMove,
  type BoardBattery,
  type BoardClock,
  type BoardGameFollower,
  type BoardLeds,
  type BoardLog,
  BoardMetadata,
  BoardPiece,
  type BoardPieceDelta,
  type BoardPromotionChoice,
  type BoardVerifier,
  boardPieceDeltaActionText,
  Chessboard,
  DriverInit,
  isPieceLetter,
  isSquare,
  Manufacturer,
  type PieceLetter,
  type Square,
  type UpdateTransformer,
} from "boardtalk";
import { mapOf, START_PLACEMENT } from "../board_maps";

export class FakeBoardDriver extends DriverInit {}

/** One square change: lift the piece from a square, or set a piece ("" for "P" on presence boards) down. */
export type HandMove = `-${string}` | `+${string}`;

/** The parts a fake board can be given; it has none by default. */
export interface FakeBoardParts {
  readonly leds?: BoardLeds;
  readonly clock?: BoardClock;
  readonly battery?: BoardBattery;
  readonly log?: BoardLog;
  readonly follower?: BoardGameFollower;
  readonly verifier?: BoardVerifier;
  readonly promotion?: BoardPromotionChoice;
}

/**
 * A board the test drives by hand. `identifiesPieces` false makes it report "P" for every piece,
 * as presence-only boards do. No transformers run. It has exactly the parts it is given.
 */
export class FakeChessboard extends Chessboard<FakeBoardDriver> {
  private readonly squares = new Map<Square, BoardPiece | null>();

  constructor(
    identifiesPieces = true,
    placement: string | null = START_PLACEMENT,
    parts: FakeBoardParts = {},
  ) {
    super(new FakeBoardDriver(), new BoardMetadata("Fake board", Manufacturer.virtual, identifiesPieces));
    for (const [name, part] of Object.entries(parts)) {
      if (part !== undefined) Object.defineProperty(this, name, { value: part, enumerable: true });
    }
    if (placement !== null) this.setPosition(placement);
  }

  protected override createTransformers(): UpdateTransformer[] {
    return [];
  }

  /** Publishes a whole position (FEN placement). */
  setPosition(placement: string): void {
    this.squares.clear();
    for (const [square, piece] of mapOf(placement))
      this.squares.set(square, piece ? this.piece(piece.letter) : null);
    this.publish();
  }

  /**
   * Applies hand moves, all in ONE board update: "-e2" lifts the piece on e2, "+e4" sets down the
   * piece last lifted (of the same update or an earlier one), "+e8=Q" sets a given piece down.
   */
  hand(...moves: string[]): void {
    for (const move of moves) {
      const square = move.slice(1, 3);
      if (!isSquare(square)) throw new Error(`No square in ${move}`);
      if (move.startsWith("-")) {
        const piece = this.squares.get(square) ?? null;
        if (piece === null) throw new Error(`No piece on ${square}`);
        this.inHand.push(piece.letter);
        this.squares.set(square, null);
      } else {
        const given = move.split("=")[1];
        if (given !== undefined && !isPieceLetter(given)) throw new Error(`No piece letter in ${move}`);
        const letter = given ?? this.inHand.pop();
        if (letter === undefined) throw new Error(`Nothing in hand for ${move}`);
        this.squares.set(square, this.piece(letter));
      }
    }
    this.publish();
  }

  /** The letters lifted and not yet set down, last lifted last. */
  readonly inHand: PieceLetter[] = [];

  /** Each hand move as its own board update. */
  steps(...moves: string[]): void {
    for (const move of moves) this.hand(move);
  }

  private piece(letter: PieceLetter): BoardPiece {
    return new BoardPiece(this.metadata.identifiesPieces ? letter : "P");
  }

  private publish(): void {
    this.updateBoardState(new Map(this.squares));
  }
}

/** LEDs that record each command as text. */
export class FakeLeds implements BoardLeds {
  /** Every command, in call order. */
  readonly commands: string[] = [];
  /** Makes every command fail. */
  fail: Error | null = null;

  setDeltaLeds(deltas: readonly BoardPieceDelta[]): Promise<void> {
    return this.record(
      `delta ${deltas.map((d) => `${d.square}:${boardPieceDeltaActionText(d.action).split(".")[1]}`).join(" ")}`,
    );
  }

  setCommitMoveLeds(move: BoardAppMove): Promise<void> {
    return this.record(`commit ${move.from} ${move.to}${move.checkSquare ? ` ${move.checkSquare}` : ""}`);
  }

  resetLeds(): Promise<void> {
    return this.record("reset");
  }

  private record(text: string): Promise<void> {
    this.commands.push(text);
    return this.fail ? Promise.reject(this.fail) : Promise.resolve();
  }
}

/** A hand-driven board with an LED part that records its commands. */
export class FakeLedChessboard extends FakeChessboard {
  declare readonly leds: FakeLeds;

  constructor(
    identifiesPieces = true,
    placement: string | null = START_PLACEMENT,
    parts: FakeBoardParts = {},
  ) {
    super(identifiesPieces, placement, { leds: new FakeLeds(), ...parts });
  }
}
