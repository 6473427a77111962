import { type PieceType, pieceScore } from "./MinimaxTables";

// The search's own board: 128 cells in 0x88 order (index = 16 x row + column, row 0 the 8th rank),
// with move generation and make/undo on plain integers. It exists for speed only; its legal moves are
// checked against the rules library on a perft table.

const EMPTY = 0;
const PAWN = 1;
const KNIGHT = 2;
const BISHOP = 3;
const ROOK = 4;
const QUEEN = 5;
const KING = 6;
/** The colour bit of a cell: clear for White, set for Black. */
const BLACK = 8;
const TYPE_MASK = 7;

const TYPE_LETTERS = ["", "p", "n", "b", "r", "q", "k"] as const;
const LETTER_TYPES: Readonly<Record<string, number>> = {
  p: PAWN,
  n: KNIGHT,
  b: BISHOP,
  r: ROOK,
  q: QUEEN,
  k: KING,
};

const WHITE_KINGSIDE = 1;
const WHITE_QUEENSIDE = 2;
const BLACK_KINGSIDE = 4;
const BLACK_QUEENSIDE = 8;

const FLAG_EN_PASSANT = 1;
const FLAG_CASTLE = 2;
const FLAG_DOUBLE_PUSH = 4;

const KNIGHT_STEPS = [-33, -31, -18, -14, 14, 18, 31, 33];
const KING_STEPS = [-17, -16, -15, -1, 1, 15, 16, 17];
const BISHOP_STEPS = [-17, -15, 15, 17];
const ROOK_STEPS = [-16, -1, 1, 16];
const PROMOTION_TYPES = [QUEEN, ROOK, BISHOP, KNIGHT];

const A1 = 112;
const E1 = 116;
const H1 = 119;
const A8 = 0;
const E8 = 4;
const H8 = 7;

/** The castling rights that stay when a piece leaves or reaches a cell. */
const CASTLING_KEPT = new Int8Array(128).fill(15);
CASTLING_KEPT[E1] = 15 & ~(WHITE_KINGSIDE | WHITE_QUEENSIDE);
CASTLING_KEPT[H1] = 15 & ~WHITE_KINGSIDE;
CASTLING_KEPT[A1] = 15 & ~WHITE_QUEENSIDE;
CASTLING_KEPT[E8] = 15 & ~(BLACK_KINGSIDE | BLACK_QUEENSIDE);
CASTLING_KEPT[H8] = 15 & ~BLACK_KINGSIDE;
CASTLING_KEPT[A8] = 15 & ~BLACK_QUEENSIDE;

/** Each piece's share of White's score on each cell (negative for Black's pieces), by cell code x 128 + cell. */
const CELL_SCORE = new Int32Array(16 * 128);
for (let code = 1; code < 16; code++) {
  const type = TYPE_LETTERS[code & TYPE_MASK];
  if (!type) continue;
  const color = code & BLACK ? "b" : "w";
  for (let cell = 0; cell < 128; cell++) {
    if (cell & 0x88) continue;
    const score = pieceScore({ type, color }, cell >> 4, cell & 15);
    CELL_SCORE[code * 128 + cell] = color === "w" ? score : -score;
  }
}

/** A move as the search passes it around: origin, target, promotion type and flags in one integer. */
export type PackedMove = number;

export function moveFrom(move: PackedMove): number {
  return move & 127;
}

export function moveTo(move: PackedMove): number {
  return (move >> 7) & 127;
}

/** The promotion piece in lower case, or null. */
export function movePromotion(move: PackedMove): PieceType | null {
  const type = (move >> 14) & TYPE_MASK;
  return type === EMPTY ? null : (TYPE_LETTERS[type] as PieceType);
}

/** The square name of a cell: 0 is "a8", 119 is "h1". */
export function cellName(cell: number): string {
  return `${String.fromCharCode(97 + (cell & 15))}${8 - (cell >> 4)}`;
}

function cellOf(name: string): number {
  const column = name.charCodeAt(0) - 97;
  const rank = name.charCodeAt(1) - 48;
  if (name.length !== 2 || column < 0 || column > 7 || rank < 1 || rank > 8) return -1;
  return (8 - rank) * 16 + column;
}

function pack(from: number, to: number, promotion: number, flags: number): PackedMove {
  return from | (to << 7) | (promotion << 14) | (flags << 17);
}

/** A FEN this board cannot read. */
export class MinimaxFenError extends Error {
  constructor(fen: string, reason: string) {
    super(`Invalid position "${fen}": ${reason}`);
    this.name = "MinimaxFenError";
  }
}

export class MinimaxBoard {
  private readonly cells = new Int8Array(128);
  /** 0 when White is to move, BLACK when Black is. */
  private side = 0;
  private castling = 0;
  private enPassant = -1;
  private readonly kings = [-1, -1];
  /** White's material plus square values, kept up to date on every move. */
  private whiteScore = 0;
  // The undo stack, one entry per made move.
  private readonly undoMoves: number[] = [];
  private readonly undoCaptured: number[] = [];
  private readonly undoCastling: number[] = [];
  private readonly undoEnPassant: number[] = [];
  private readonly undoScore: number[] = [];

  /** Reads the placement, side to move, castling and en-passant fields of a FEN. */
  static fromFen(fen: string): MinimaxBoard {
    const board = new MinimaxBoard();
    const [placement, turn = "w", castling = "-", enPassant = "-"] = fen.trim().split(/\s+/);
    const rows = (placement ?? "").split("/");
    if (rows.length !== 8) throw new MinimaxFenError(fen, "the placement needs 8 rows");
    rows.forEach((row, rowIndex) => {
      let column = 0;
      for (const char of row) {
        if (char >= "1" && char <= "8") {
          column += Number(char);
          continue;
        }
        const type = LETTER_TYPES[char.toLowerCase()];
        if (type === undefined || column > 7) throw new MinimaxFenError(fen, `unreadable row "${row}"`);
        board.put(rowIndex * 16 + column, type | (char === char.toLowerCase() ? BLACK : 0));
        column++;
      }
      if (column !== 8) throw new MinimaxFenError(fen, `row "${row}" does not fill 8 squares`);
    });
    if (turn !== "w" && turn !== "b") throw new MinimaxFenError(fen, `no side to move "${turn}"`);
    board.side = turn === "w" ? 0 : BLACK;
    for (const [letter, right] of [
      ["K", WHITE_KINGSIDE],
      ["Q", WHITE_QUEENSIDE],
      ["k", BLACK_KINGSIDE],
      ["q", BLACK_QUEENSIDE],
    ] as const) {
      if (castling.includes(letter)) board.castling |= right;
    }
    board.enPassant = enPassant === "-" ? -1 : cellOf(enPassant);
    return board;
  }

  /** "w" or "b". */
  get turn(): "w" | "b" {
    return this.side === 0 ? "w" : "b";
  }

  /** The score of the position for a colour: material plus rounded square values, its own minus the other's. */
  evaluate(color: "w" | "b"): number {
    return color === "w" ? this.whiteScore : -this.whiteScore;
  }

  /** Whether the side to move is in check. */
  inCheck(): boolean {
    const king = this.kings[this.side === 0 ? 0 : 1] ?? -1;
    return king >= 0 && this.attacked(king, this.side ^ BLACK);
  }

  /**
   * Writes the pseudo-legal moves of the side to move into `out` from index 0 and returns their count.
   * A move that leaves the mover's king attacked is refused by `make`.
   */
  pseudoMoves(out: Int32Array): number {
    const cells = this.cells;
    const us = this.side;
    const them = us ^ BLACK;
    let count = 0;
    for (let from = 0; from < 128; from++) {
      if (from & 0x88) {
        from += 7;
        continue;
      }
      const piece = cells[from]!;
      if (piece === EMPTY || (piece & BLACK) !== us) continue;
      const type = piece & TYPE_MASK;
      if (type === PAWN) {
        count = this.pawnMoves(from, out, count);
      } else if (type === KNIGHT || type === KING) {
        const steps = type === KNIGHT ? KNIGHT_STEPS : KING_STEPS;
        for (let i = 0; i < 8; i++) {
          const to = from + steps[i]!;
          if (to & 0x88) continue;
          const target = cells[to]!;
          if (target === EMPTY || (target & BLACK) === them) out[count++] = pack(from, to, EMPTY, 0);
        }
        if (type === KING) count = this.castlingMoves(from, out, count);
      } else {
        const steps = type === BISHOP ? BISHOP_STEPS : type === ROOK ? ROOK_STEPS : KING_STEPS;
        for (let i = 0; i < steps.length; i++) {
          const step = steps[i]!;
          for (let to = from + step; !(to & 0x88); to += step) {
            const target = cells[to]!;
            if (target === EMPTY) {
              out[count++] = pack(from, to, EMPTY, 0);
              continue;
            }
            if ((target & BLACK) === them) out[count++] = pack(from, to, EMPTY, 0);
            break;
          }
        }
      }
    }
    return count;
  }

  /** The legal moves of the side to move. */
  legalMoves(): PackedMove[] {
    const buffer = new Int32Array(256);
    const count = this.pseudoMoves(buffer);
    const legal: PackedMove[] = [];
    for (let i = 0; i < count; i++) {
      const move = buffer[i]!;
      if (this.make(move)) {
        this.undo();
        legal.push(move);
      }
    }
    return legal;
  }

  /** Plays a pseudo-legal move. Returns false, with the position unchanged, when it leaves the mover in check. */
  make(move: PackedMove): boolean {
    const cells = this.cells;
    const from = move & 127;
    const to = (move >> 7) & 127;
    const promotion = (move >> 14) & TYPE_MASK;
    const flags = move >> 17;
    const us = this.side;
    const piece = cells[from]!;
    let captured = cells[to]!;
    let captureCell = to;
    if (flags & FLAG_EN_PASSANT) {
      captureCell = us === 0 ? to + 16 : to - 16;
      captured = cells[captureCell]!;
    }

    this.undoMoves.push(move);
    this.undoCaptured.push(captured);
    this.undoCastling.push(this.castling);
    this.undoEnPassant.push(this.enPassant);
    this.undoScore.push(this.whiteScore);

    let score = this.whiteScore;
    if (captured !== EMPTY) {
      score -= CELL_SCORE[captured * 128 + captureCell]!;
      cells[captureCell] = EMPTY;
    }
    const placed = promotion === EMPTY ? piece : promotion | us;
    score += CELL_SCORE[placed * 128 + to]! - CELL_SCORE[piece * 128 + from]!;
    cells[from] = EMPTY;
    cells[to] = placed;
    if (flags & FLAG_CASTLE) {
      const kingside = to > from;
      const rookFrom = kingside ? from + 3 : from - 4;
      const rookTo = kingside ? from + 1 : from - 1;
      const rook = cells[rookFrom]!;
      cells[rookFrom] = EMPTY;
      cells[rookTo] = rook;
      score += CELL_SCORE[rook * 128 + rookTo]! - CELL_SCORE[rook * 128 + rookFrom]!;
    }
    if ((piece & TYPE_MASK) === KING) this.kings[us === 0 ? 0 : 1] = to;
    this.whiteScore = score;
    this.castling &= CASTLING_KEPT[from]! & CASTLING_KEPT[to]!;
    this.enPassant = flags & FLAG_DOUBLE_PUSH ? (from + to) >> 1 : -1;
    this.side = us ^ BLACK;

    const king = this.kings[us === 0 ? 0 : 1]!;
    if (king >= 0 && this.attacked(king, us ^ BLACK)) {
      this.undo();
      return false;
    }
    return true;
  }

  /** Takes back the last made move. */
  undo(): void {
    const move = this.undoMoves.pop();
    if (move === undefined) return;
    const cells = this.cells;
    const from = move & 127;
    const to = (move >> 7) & 127;
    const promotion = (move >> 14) & TYPE_MASK;
    const flags = move >> 17;
    const captured = this.undoCaptured.pop()!;
    this.castling = this.undoCastling.pop()!;
    this.enPassant = this.undoEnPassant.pop()!;
    this.whiteScore = this.undoScore.pop()!;
    const us = this.side ^ BLACK;
    this.side = us;
    const placed = cells[to]!;
    cells[from] = promotion === EMPTY ? placed : PAWN | us;
    cells[to] = EMPTY;
    if (flags & FLAG_EN_PASSANT) cells[us === 0 ? to + 16 : to - 16] = captured;
    else cells[to] = captured;
    if (flags & FLAG_CASTLE) {
      const kingside = to > from;
      const rookFrom = kingside ? from + 3 : from - 4;
      const rookTo = kingside ? from + 1 : from - 1;
      cells[rookFrom] = cells[rookTo]!;
      cells[rookTo] = EMPTY;
    }
    if ((placed & TYPE_MASK) === KING) this.kings[us === 0 ? 0 : 1] = from;
  }

  private put(cell: number, code: number): void {
    this.cells[cell] = code;
    this.whiteScore += CELL_SCORE[code * 128 + cell]!;
    if ((code & TYPE_MASK) === KING) this.kings[code & BLACK ? 1 : 0] = cell;
  }

  private pawnMoves(from: number, out: Int32Array, start: number): number {
    const cells = this.cells;
    const us = this.side;
    const forward = us === 0 ? -16 : 16;
    const startRow = us === 0 ? 6 : 1;
    const lastRow = us === 0 ? 0 : 7;
    let count = start;
    const one = from + forward;
    if (!(one & 0x88) && cells[one] === EMPTY) {
      count = this.pawnStep(from, one, lastRow, out, count);
      const two = one + forward;
      if (from >> 4 === startRow && cells[two] === EMPTY)
        out[count++] = pack(from, two, EMPTY, FLAG_DOUBLE_PUSH);
    }
    for (const side of [-1, 1]) {
      const to = one + side;
      if (to & 0x88) continue;
      const target = cells[to]!;
      if (target !== EMPTY && (target & BLACK) !== us) count = this.pawnStep(from, to, lastRow, out, count);
      else if (to === this.enPassant && target === EMPTY)
        out[count++] = pack(from, to, EMPTY, FLAG_EN_PASSANT);
    }
    return count;
  }

  /** A pawn move; on the last row, one move per promotion piece. */
  private pawnStep(from: number, to: number, lastRow: number, out: Int32Array, start: number): number {
    let count = start;
    if (to >> 4 === lastRow) {
      for (const type of PROMOTION_TYPES) out[count++] = pack(from, to, type, 0);
    } else {
      out[count++] = pack(from, to, EMPTY, 0);
    }
    return count;
  }

  private castlingMoves(from: number, out: Int32Array, start: number): number {
    const us = this.side;
    const home = us === 0 ? E1 : E8;
    if (from !== home) return start;
    const cells = this.cells;
    const them = us ^ BLACK;
    const rook = ROOK | us;
    const kingside = us === 0 ? WHITE_KINGSIDE : BLACK_KINGSIDE;
    const queenside = us === 0 ? WHITE_QUEENSIDE : BLACK_QUEENSIDE;
    let count = start;
    if (
      this.castling & kingside &&
      cells[from + 3] === rook &&
      cells[from + 1] === EMPTY &&
      cells[from + 2] === EMPTY &&
      !this.attacked(from, them) &&
      !this.attacked(from + 1, them)
    ) {
      out[count++] = pack(from, from + 2, EMPTY, FLAG_CASTLE);
    }
    if (
      this.castling & queenside &&
      cells[from - 4] === rook &&
      cells[from - 1] === EMPTY &&
      cells[from - 2] === EMPTY &&
      cells[from - 3] === EMPTY &&
      !this.attacked(from, them) &&
      !this.attacked(from - 1, them)
    ) {
      out[count++] = pack(from, from - 2, EMPTY, FLAG_CASTLE);
    }
    return count;
  }

  /** Whether a piece of colour `by` (0 or BLACK) attacks the cell. */
  private attacked(cell: number, by: number): boolean {
    const cells = this.cells;
    // A white pawn attacks upwards (towards row 0), so it sits one row below the cell.
    const pawnRow = by === 0 ? 16 : -16;
    const pawn = PAWN | by;
    for (const side of [-1, 1]) {
      const from = cell + pawnRow + side;
      if (!(from & 0x88) && cells[from] === pawn) return true;
    }
    const knight = KNIGHT | by;
    const king = KING | by;
    for (let i = 0; i < 8; i++) {
      const from = cell + KNIGHT_STEPS[i]!;
      if (!(from & 0x88) && cells[from] === knight) return true;
      const near = cell + KING_STEPS[i]!;
      if (!(near & 0x88) && cells[near] === king) return true;
    }
    const queen = QUEEN | by;
    const bishop = BISHOP | by;
    const rook = ROOK | by;
    for (let i = 0; i < 8; i++) {
      const step = KING_STEPS[i]!;
      const diagonal = step === -17 || step === -15 || step === 15 || step === 17;
      for (let from = cell + step; !(from & 0x88); from += step) {
        const piece = cells[from]!;
        if (piece === EMPTY) continue;
        if (piece === queen || piece === (diagonal ? bishop : rook)) return true;
        break;
      }
    }
    return false;
  }
}
