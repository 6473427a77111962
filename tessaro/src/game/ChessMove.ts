import { isSquare, type Square } from "boardtalk";

/** The value handed to the chess-rules library's move operation: squares, or a move text. */
export type ChessLibMove = { from: string | null; to: string | null; promotion: string | null } | string;

/** What a player puts on its move stream: a board move, a move text or a special move. */
export abstract class ChessMove {
  abstract getChessLibMove(): ChessLibMove;
  abstract getSpeakDescription(): string;
  abstract toString(): string;

  /** Reads a move text back into a move. Never throws. */
  static parseString(text: string): ChessMove {
    const special = PARSED_SPECIALS.get(text);
    if (special) return special();
    const from = text.slice(0, 2);
    const to = text.slice(2, 4);
    if (isSquare(from) && isSquare(to)) {
      if (text.length === 4) return new ChessMoveMap(from, to);
      if (/^.{4}[rqbn]$/.test(text)) return new ChessMoveMap(from, to, text.slice(4, 5));
    }
    try {
      const decoded: unknown = JSON.parse(text);
      if (typeof decoded === "object" && decoded !== null && !Array.isArray(decoded)) {
        const map = decoded as Record<string, unknown>;
        if (["from", "to", "promotion"].every((key) => isTextOrAbsent(map[key]))) {
          return ChessMoveMap.fromMap(map);
        }
      }
    } catch {
      // Not JSON: the text is a move text.
    }
    return new ChessMoveString(text);
  }
}

// A null "promotion" counts as absent: `ChessMoveMap.toString` writes it.
function isTextOrAbsent(value: unknown): boolean {
  return value === undefined || value === null || typeof value === "string";
}

/** A text that names a square, else null. */
function squareOrNull(value: unknown): Square | null {
  return typeof value === "string" && isSquare(value) ? value : null;
}

/** A move given by squares. */
export class ChessMoveMap extends ChessMove {
  constructor(
    readonly from: Square | null,
    readonly to: Square | null,
    readonly promotion: string | null = null,
    /** A ready spoken text; empty unless the creator supplies one. */
    readonly description: string = "",
  ) {
    super();
  }

  /** Reads {"from", "to", "promotion"}; a "from" or "to" that names no square reads as null. */
  static fromMap(map: Record<string, unknown>): ChessMoveMap {
    const text = (value: unknown) => (typeof value === "string" ? value : null);
    return new ChessMoveMap(squareOrNull(map.from), squareOrNull(map.to), text(map.promotion));
  }

  toMap(): { from: Square | null; to: Square | null; promotion: string | null } {
    return { from: this.from, to: this.to, promotion: this.promotion?.toLowerCase() ?? null };
  }

  override getChessLibMove(): ChessLibMove {
    return this.toMap();
  }

  /** The squares and the promotion letter as given, letter case unchanged. */
  get uci(): string {
    return `${this.from ?? ""}${this.to ?? ""}${this.promotion ?? ""}`;
  }

  override getSpeakDescription(): string {
    if (this.description !== "") return this.description;
    const promotion = this.promotion ? `, Promotion to ${this.promotion}` : "";
    return `${this.from} to ${this.to}${promotion}`;
  }

  override toString(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A move given as text, played as standard algebraic notation. */
export class ChessMoveString extends ChessMove {
  readonly description = "";

  constructor(readonly move: string) {
    super();
  }

  override getChessLibMove(): ChessLibMove {
    return this.move;
  }

  override getSpeakDescription(): string {
    return this.move;
  }

  override toString(): string {
    return this.move;
  }
}

/** The special moves a player can make. */
export type SpecialMoveKind =
  | "resign"
  | "abort"
  | "timeout"
  | "offerDraw"
  | "revokeDraw"
  | "acceptDraw"
  | "declineDraw"
  | "requestTakeBack"
  | "revokeTakeBack"
  | "acceptTakeBack"
  | "declineTakeBack";

/** A move that is no board move. It never reaches the chess-rules library. */
export abstract class SpecialChessMove extends ChessMove {
  /** Which special move this is; the offers and the end of a game switch on it. */
  abstract readonly kind: SpecialMoveKind;
  protected abstract readonly name: string;
  protected abstract readonly spoken: string;

  /** Never a null: the library would play it as a pass. */
  override getChessLibMove(): ChessLibMove {
    return this.toString();
  }

  override getSpeakDescription(): string {
    return this.spoken;
  }

  override toString(): string {
    return `__special__${this.name}`;
  }
}

export class SpecialChessMoveResignGame extends SpecialChessMove {
  readonly kind = "resign" as const;
  protected readonly name = "resignGame";
  protected readonly spoken = "Player resignes";
}

export class SpecialChessMoveAbortGame extends SpecialChessMove {
  readonly kind = "abort" as const;
  protected readonly name = "abortGame";
  protected readonly spoken = "Player aborts the game";
}

export class SpecialChessMoveOfferDraw extends SpecialChessMove {
  readonly kind = "offerDraw" as const;
  protected readonly name = "offerDraw";
  protected readonly spoken = "Player offers a draw";
}

export class SpecialChessMoveRevokeDraw extends SpecialChessMove {
  readonly kind = "revokeDraw" as const;
  protected readonly name = "revokeDraw";
  protected readonly spoken = "Player revokes a draw offer";
}

export class SpecialChessMoveAcceptDraw extends SpecialChessMove {
  readonly kind = "acceptDraw" as const;
  protected readonly name = "acceptDraw";
  protected readonly spoken = "Player accepts a draw";
}

export class SpecialChessMoveDeclineDraw extends SpecialChessMove {
  readonly kind = "declineDraw" as const;
  protected readonly name = "declineDraw";
  protected readonly spoken = "Player declines a draw";
}

export class SpecialChessMoveRequestTakeBack extends SpecialChessMove {
  readonly kind = "requestTakeBack" as const;
  protected readonly name = "requestTakeBack";
  protected readonly spoken = "Player requests a take back";
}

export class SpecialChessMoveRevokeTakeBackRequest extends SpecialChessMove {
  readonly kind = "revokeTakeBack" as const;
  protected readonly name = "revokeTakeBackRequest";
  protected readonly spoken = "Player revokes a take back request";
}

export class SpecialChessMoveAcceptTakeBack extends SpecialChessMove {
  readonly kind = "acceptTakeBack" as const;
  protected readonly name = "acceptTakeBack";
  protected readonly spoken = "Player accepts a take back";
}

export class SpecialChessMoveDeclineTakeBack extends SpecialChessMove {
  readonly kind = "declineTakeBack" as const;
  protected readonly name = "declineTakeBack";
  protected readonly spoken = "Player declines a take back";
}

export class SpecialChessMoveTimedout extends SpecialChessMove {
  readonly kind = "timeout" as const;
  protected readonly name = "timedout";
  protected readonly spoken = "Player ran out of time";
}

// The texts `parseString` reads, in the order it tests them. The abort and time-out texts are
// written but read back as text moves.
const PARSED_SPECIALS: ReadonlyMap<string, () => SpecialChessMove> = new Map<string, () => SpecialChessMove>([
  ["__special__resignGame", () => new SpecialChessMoveResignGame()],
  ["__special__offerDraw", () => new SpecialChessMoveOfferDraw()],
  ["__special__revokeDraw", () => new SpecialChessMoveRevokeDraw()],
  ["__special__acceptDraw", () => new SpecialChessMoveAcceptDraw()],
  ["__special__declineDraw", () => new SpecialChessMoveDeclineDraw()],
  ["__special__requestTakeBack", () => new SpecialChessMoveRequestTakeBack()],
  ["__special__revokeTakeBackRequest", () => new SpecialChessMoveRevokeTakeBackRequest()],
  ["__special__acceptTakeBack", () => new SpecialChessMoveAcceptTakeBack()],
  ["__special__declineTakeBack", () => new SpecialChessMoveDeclineTakeBack()],
]);
