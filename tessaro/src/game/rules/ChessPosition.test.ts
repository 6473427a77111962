/*
 * Checks ChessPosition against chess.js, which serves as the reference wherever the two can be
 * compared. Positions come from the standard start, from a FEN or from a copy; moves go in as text
 * or as squares, and the tests read back the FEN, the move list, the legal moves and the
 * end-of-game flags. Refused moves must return null and leave the FEN as it was, while a refused
 * FEN must throw. The lists of legal moves are kept between reads, so some tests read, move, undo
 * and read again to show that stale lists are dropped. Each test builds its own positions, so no
 * state passes between them.
 */
import type { Square } from "boardtalk";
import { Chess } from "chess.js";
import { describe, expect, it } from "vitest";
import { ChessPosition, InvalidFenError, listMovesFrom, STANDARD_START_FEN } from "./ChessPosition";

/**
 * Plays a line from the standard start and asserts every move on the way. A mistyped move in a
 * test's set-up then fails here with its own text as the message, instead of leaving a shorter
 * game for later assertions to trip over.
 */
function play(...moves: string[]): ChessPosition {
  const position = ChessPosition.standard();
  for (const move of moves) expect(position.move(move), move).not.toBeNull();
  return position;
}

describe("ChessPosition moves", () => {
  it.each([
    ["e2e4", { from: "e2", to: "e4", promotion: null }],
    ["Nf3", { from: "g1", to: "f3", promotion: null }],
  ])("plays %s", (text, squares) => {
    // Each form gets a fresh position, because a second e2e4 on the same board would be refused.
    // Text and squares must end in the same long notation: "Nf3" and g1 to f3 both give "g1f3".
    expect(ChessPosition.standard().move(text)?.lan).toBe(`${squares.from}${squares.to}`);
    expect(ChessPosition.standard().move(squares)?.lan).toBe(`${squares.from}${squares.to}`);
  });

  // The row type is taken from the parameter of `move`, so null, texts and square objects can
  // share one table. "Kg1" fails because White's own knight stands on g1, and "z9" fails the
  // square check before the library is asked.
  it.each<[string, Parameters<ChessPosition["move"]>[0]]>([
    ["a null move", null],
    ["the pass text", "--"],
    ["a padded pass text", " -- "],
    ["the empty text", ""],
    ["an illegal square move", { from: "e2", to: "e5", promotion: null }],
    ["a move without squares", { from: null, to: null, promotion: null }],
    ["a text that is no square", { from: "z9", to: "e4", promotion: null }],
    ["an illegal text", "Kg1"],
    ["a result token", "1-0"],
  ])("refuses %s without throwing and without changing the position", (_name, move) => {
    const position = ChessPosition.standard();
    expect(position.move(move)).toBeNull();
    // The FEN also holds the side to move and both counters, so a pass that was played and not
    // taken back would show here even with no piece moved.
    expect(position.fen).toBe(STANDARD_START_FEN);
    expect(position.plies).toBe(0);
  });

  it("keeps the move list in step with moves and undos", () => {
    const position = play("e4", "e5", "Nf3");
    expect(position.history.map((move) => move.san)).toEqual(["e4", "e5", "Nf3"]);
    // `undo` hands back the move it removed, and the list must shrink with it: after three
    // half-moves and one undo, `lastMove` is e5, not Nf3.
    expect(position.undo()?.san).toBe("Nf3");
    expect(position.history.map((move) => move.san)).toEqual(["e4", "e5"]);
    expect(position.lastMove?.san).toBe("e5");
    position.undo();
    position.undo();
    // The third undo emptied the game, so the fourth finds nothing to take back. It must return
    // null and leave the count at 0.
    expect(position.undo()).toBeNull();
    expect(position.plies).toBe(0);
  });

  // The rules library reads a promotion text that names no piece (or a king) as a knight promotion.
  it.each(["e7e8", "e7-e8", "Pe7e8", "e7e8k", "e8=K", "exd8", "e7d8"])(
    "refuses the promotion text %j that names no piece to promote to",
    (text) => {
      // The pawn on e7 can step to the empty e8 or take the rook on d8, so both the push and the
      // capture texts in the table are promotions.
      const fen = "3r4/4P3/8/8/8/8/k7/4K3 w - - 0 1";
      const position = ChessPosition.fromFen(fen);
      expect(position.move(text)).toBeNull();
      // Getting null is not enough: `move` sees what was promoted only after the library has
      // played the text, so the unchanged FEN shows that such a move was undone again.
      expect(position.fen).toBe(fen);
      expect(position.plies).toBe(0);
    },
  );

  // The last letter decides, in either case, once a check sign and any marks behind it are cut
  // off: "exd8=N+" becomes "exd8=N" and matches "n". A knight on d8 does not even attack the king
  // on a2, yet the text is played.
  it.each([
    ["e8=Q", "q"],
    ["e8Q", "q"],
    ["e7e8q", "q"],
    ["e7e8R", "r"],
    ["exd8=N+", "n"],
    ["exd8B", "b"],
  ])("plays the promotion text %j to the piece it names", (text, piece) => {
    const position = ChessPosition.fromFen("3r4/4P3/8/8/8/8/k7/4K3 w - - 0 1");
    expect(position.move(text)?.promotion).toBe(piece);
  });

  // A move by squares is played without the library's own look-up among every legal move: it
  // must come out exactly as the library's `move` plays it, refusals included.
  it.each<[string, string, { from: string; to: string; promotion?: string }]>([
    ["a pawn move", STANDARD_START_FEN, { from: "e2", to: "e4" }],
    ["a knight move", STANDARD_START_FEN, { from: "g1", to: "f3", promotion: "q" }],
    ["castling long", "r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1", { from: "e1", to: "c1" }],
    ["black castling short", "r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R b KQkq - 0 1", { from: "e8", to: "g8" }],
    ["en passant", "rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3", { from: "e5", to: "f6" }],
    [
      "a promotion with capture",
      "3r3k/4P3/8/8/8/8/8/4K3 w - - 0 1",
      { from: "e7", to: "d8", promotion: "n" },
    ],
    ["a promotion giving mate", "7k/4P3/8/8/8/8/6R1/4K3 w - - 0 1", { from: "e7", to: "e8", promotion: "q" }],
    ["a promotion without its piece", "3r3k/4P3/8/8/8/8/8/4K3 w - - 0 1", { from: "e7", to: "e8" }],
    [
      "a promotion in upper case",
      "3r3k/4P3/8/8/8/8/8/4K3 w - - 0 1",
      { from: "e7", to: "e8", promotion: "Q" },
    ],
    ["a pinned piece", "4k3/4r3/8/8/8/8/4N3/4K3 w - - 0 1", { from: "e2", to: "c3" }],
    [
      "one of two pawns taking on one square",
      "4k3/8/8/3p4/2P1P3/8/8/4K3 w - - 0 1",
      { from: "e4", to: "d5" },
    ],
    ["a knight told apart by its file", "4k3/8/8/8/8/8/8/1N2KN2 w - - 0 1", { from: "b1", to: "d2" }],
    ["a rook told apart by its rank", "4k3/8/8/R7/8/8/8/R3K3 w - - 0 1", { from: "a1", to: "a3" }],
    ["a queen told apart by its square", "7k/8/8/8/Q1Q5/8/Q7/4K3 w - - 0 1", { from: "a4", to: "b3" }],
    ["a capture giving check", "4k3/8/8/4p3/8/5N2/8/4K3 w - - 0 1", { from: "f3", to: "e5" }],
    ["a back-rank mate", "6k1/5ppp/8/8/8/8/8/R3K3 w - - 0 1", { from: "a1", to: "a8" }],
    ["the other side's move", STANDARD_START_FEN, { from: "e7", to: "e5" }],
    ["an empty square", STANDARD_START_FEN, { from: "e4", to: "e5" }],
    ["an illegal move", STANDARD_START_FEN, { from: "e2", to: "e5" }],
  ])("plays %s by squares as the rules library does", (_name, fen, move) => {
    // The library plays the same move on its own board and sets the expected result. Its `move`
    // throws on an illegal move where ChessPosition returns null, so the exception is turned into
    // null to make the two comparable.
    const library = new Chess(fen);
    let expected: ReturnType<Chess["move"]> | null = null;
    try {
      expected = library.move(move);
    } catch {
      expected = null;
    }
    const position = ChessPosition.fromFen(fen);
    // The default comes before the spread, so a row that names a promotion keeps it and a row
    // without one passes null.
    const played = position.move({ promotion: null, ...move });
    // The library leaves `captured` and `promotion` undefined when there is none, while PlayedMove
    // holds null. toEqual tells null from a missing value, hence the two `?? null` conversions;
    // every other field is compared as it stands, including the FEN before and after.
    expect(played === null ? null : { ...played }).toEqual(
      expected === null
        ? null
        : {
            color: expected.color,
            from: expected.from,
            to: expected.to,
            piece: expected.piece,
            captured: expected.captured ?? null,
            promotion: expected.promotion ?? null,
            san: expected.san,
            lan: expected.lan,
            before: expected.before,
            after: expected.after,
          },
    );
    // Compared for refused moves too: both boards must then still be at the start of the row.
    expect(position.fen).toBe(library.fen());
  });

  // The start position counts as the first occurrence. The knights are home again after 4
  // half-moves, the second occurrence, and after 8, the third, so the draw may appear only after
  // the last move. Moves by squares must therefore feed the library's repetition count just as its
  // own moves do.
  it("counts positions reached by moves by squares for threefold repetition", () => {
    const position = ChessPosition.standard();
    const knights = ["g1f3", "g8f6", "f3g1", "f6g8"];
    for (const uci of [...knights, ...knights]) {
      // Asked before each of the eight moves, so a repetition counted too early fails at the move
      // where it happens.
      expect(position.isDraw).toBe(false);
      expect(position.move({ from: uci.slice(0, 2), to: uci.slice(2), promotion: null })).not.toBeNull();
    }
    expect(position.isDraw).toBe(true);
  });

  it("records captures and promotions", () => {
    const position = ChessPosition.fromFen("1n4k1/P7/8/8/8/8/8/4K2R w K - 0 1");
    const capture = position.move({ from: "a7", to: "b8", promotion: "q" });
    // `piece` stays the pawn that moved; the queen it became appears only in `promotion`.
    expect(capture).toMatchObject({ captured: "n", promotion: "q", piece: "p" });
  });
});

describe("ChessPosition legal moves by squares", () => {
  // Writes a move as one string, such as "e2e4" or "e7d8n", so that full records and moves by
  // squares can be compared and sorted alike.
  const key = (move: { from: string; to: string; promotion: string | null }) =>
    `${move.from}${move.to}${move.promotion ?? ""}`;

  // Castling both ways, en passant, promotions with and without capture, a pinned piece, check.
  it.each([
    ["the start", STANDARD_START_FEN],
    ["castling both ways", "r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1"],
    ["black castling, one way through check", "r3k2r/ppppp1pp/8/8/8/8/PPPPP1PP/R3KR2 b kq - 0 1"],
    ["en passant", "rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3"],
    ["promotions with a capture", "3r3k/4P3/8/8/8/8/8/4K3 w - - 0 1"],
    ["black promotions", "4k3/8/8/8/8/8/p7/1N2K3 b - - 0 1"],
    ["a pinned knight in check", "4k3/4r3/8/8/8/8/4N3/4K3 w - - 0 1"],
  ])("lists every legal move of %s, square by square", (_name, fen) => {
    // All 64 squares, empty ones and those of the waiting side included, so a move listed from a
    // wrong origin would turn up as an extra entry.
    const squares = ["a", "b", "c", "d", "e", "f", "g", "h"].flatMap((file) =>
      ["1", "2", "3", "4", "5", "6", "7", "8"].map((rank) => `${file}${rank}`),
    );
    // Both sides are sorted because a listing square by square need not follow the library's order
    // for the whole board.
    const expected = ChessPosition.fromFen(fen).legalMoves().map(key).sort();
    const listed = (position: ChessPosition) =>
      squares.flatMap((square) => position.legalMovesFrom(square).map(key)).sort();
    expect(listed(ChessPosition.fromFen(fen))).toEqual(expected);
    // Without the library's move generator the moves are read back from their notation.
    const library = new Chess(fen);
    // Offers nothing but `moves`, passed on to the real game. Any other member that
    // `listMovesFrom` looks for is undefined here, which leaves it only the public way of listing,
    // and the result must be the same.
    const publicOnly = { moves: (options: { square: Square }) => library.moves(options) } as unknown as Chess;
    expect(squares.flatMap((square) => listMovesFrom(publicOnly, square as Square).map(key)).sort()).toEqual(
      expected,
    );
  });

  // A piece named for a move that promotes nothing is ignored, so g1 to f3 with "q" is legal. A
  // real promotion needs its exact lower-case letter: e7 to d8 with "n" passes, while null, "k"
  // and "Q" on e8 do not.
  it.each<[string, string, Parameters<ChessPosition["move"]>[0]]>([
    ["a pawn move", STANDARD_START_FEN, { from: "e2", to: "e4", promotion: null }],
    ["an illegal move", STANDARD_START_FEN, { from: "e2", to: "e5", promotion: null }],
    [
      "a piece named for a move that promotes nothing",
      STANDARD_START_FEN,
      { from: "g1", to: "f3", promotion: "q" },
    ],
    ["a promotion", "3r3k/4P3/8/8/8/8/8/4K3 w - - 0 1", { from: "e7", to: "d8", promotion: "n" }],
    [
      "a promotion without its piece",
      "3r3k/4P3/8/8/8/8/8/4K3 w - - 0 1",
      { from: "e7", to: "e8", promotion: null },
    ],
    ["a promotion to a king", "3r3k/4P3/8/8/8/8/8/4K3 w - - 0 1", { from: "e7", to: "e8", promotion: "k" }],
    [
      "a promotion in upper case",
      "3r3k/4P3/8/8/8/8/8/4K3 w - - 0 1",
      { from: "e7", to: "e8", promotion: "Q" },
    ],
    [
      "castling",
      "r3k2r/pppppppp/8/8/8/8/PPPPPPPP/R3K2R w KQkq - 0 1",
      { from: "e1", to: "c1", promotion: null },
    ],
    [
      "en passant",
      "rnbqkbnr/ppp1p1pp/8/3pPp2/8/8/PPPP1PPP/RNBQKBNR w KQkq f6 0 3",
      { from: "e5", to: "f6", promotion: null },
    ],
    ["a pinned piece", "4k3/4r3/8/8/8/8/4N3/4K3 w - - 0 1", { from: "e2", to: "c3", promotion: null }],
    ["the other side's move", STANDARD_START_FEN, { from: "e7", to: "e5", promotion: null }],
    ["a text that is no square", STANDARD_START_FEN, { from: "e2", to: "z9", promotion: null }],
    ["a move without squares", STANDARD_START_FEN, { from: null, to: null, promotion: null }],
    ["a move text", STANDARD_START_FEN, "Nf3"],
    ["an illegal move text", STANDARD_START_FEN, "Nf4"],
    ["no move", STANDARD_START_FEN, null],
  ])("isLegal answers as playing %s on a copy would", (_name, fen, move) => {
    const position = ChessPosition.fromFen(fen);
    // For squares the two answers come by different ways: `isLegal` searches the listed moves,
    // `move` really plays on the copy. If they drifted apart, a move could be offered and then
    // refused.
    expect(position.isLegal(move)).toBe(position.copy().move(move) !== null);
    // Compared with a fresh load instead of the row's text, so it does not matter whether the
    // library writes the FEN back exactly as given.
    expect(position.fen).toBe(ChessPosition.fromFen(fen).fen);
  });

  // The end of the game is read from the same lists: they must agree with the library's own answers.
  it.each([
    ["a running game", STANDARD_START_FEN],
    ["checkmate", "rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3"],
    ["check met only by a knight, after pieces that cannot move", "7k/8/8/pp6/PP6/8/2N3PP/r6K w - - 0 1"],
    ["stalemate", "7k/5Q2/6K1/8/8/8/8/8 b - - 0 1"],
    ["stalemate with a blocked pawn", "7k/5Q2/6K1/p7/P7/8/8/8 b - - 0 1"],
    ["insufficient material", "8/8/4k3/8/8/3K4/8/8 w - - 0 1"],
    ["fifty moves", "4k3/8/8/8/8/8/4P3/4K3 w - - 100 80"],
  ])("reads the end in %s as the library does", (_name, fen) => {
    // Mate and stalemate rest on a search for one legal move that goes through the board from the
    // eighth rank down. In the knight row the pawns on a4 and b4 come first and cannot answer the
    // rook's check from a1; only the knight on c2 can, by c2a1 or c2e1. Stopping at the first
    // piece without a move would wrongly report mate.
    const library = new Chess(fen);
    const position = ChessPosition.fromFen(fen);
    expect([position.isCheckmate, position.isDraw]).toEqual([library.isCheckmate(), library.isDraw()]);
  });

  it("lists anew after every move and undo", () => {
    const position = ChessPosition.standard();
    // This read also stores an empty list for e7 while White is to move. If `move` did not clear
    // the stored lists, the read after e4 would still return it.
    expect(position.legalMovesFrom("e7")).toEqual([]);
    const revision = position.revision;
    position.move("e4");
    expect(position.revision).toBeGreaterThan(revision);
    // Not sorted, so the order counts here as well: the single step comes before the double step.
    expect(position.legalMovesFrom("e7").map(key)).toEqual(["e7e6", "e7e5"]);
    expect(position.isLegal({ from: "e2", to: "e4", promotion: null })).toBe(false);
    position.undo();
    // Undo has to clear the lists too, or Black's two pawn moves would still be offered on White's
    // turn.
    expect(position.legalMovesFrom("e7")).toEqual([]);
    expect(position.isLegal({ from: "e2", to: "e4", promotion: null })).toBe(true);
  });
});

describe("ChessPosition set-up", () => {
  // The first three are turned down by the library itself: no kings, no FEN at all, a pawn on the
  // first rank. The others load and are refused by the check that `fromFen` makes afterwards, for
  // either colour and for kings side by side.
  it.each([
    "8/8/8/8/8/8/8/8 w - - 0 1",
    "not a fen",
    "4k3/8/8/8/8/8/8/4K2P w - - 0 1",
    // The side not to move is in check: the side to move could take the king.
    "4k3/8/8/8/8/8/4R3/4K3 w - - 0 1",
    "4K3/8/8/8/8/8/4r3/4k3 b - - 0 1",
    "8/8/8/8/8/8/3kK3/8 w - - 0 1",
  ])("refuses %j with a clear error", (fen) => {
    // One toThrow checks one thing, so the call is made twice: first for the error class, then for
    // the refused FEN appearing in the message.
    expect(() => ChessPosition.fromFen(fen)).toThrow(InvalidFenError);
    expect(() => ChessPosition.fromFen(fen)).toThrow(fen);
  });

  it("reads the halfmove clock, the move number and the king in check", () => {
    const position = ChessPosition.fromFen("4k3/8/8/8/8/8/8/R3K3 w Q - 7 31");
    expect([position.halfmoveClock, position.moveNumber]).toEqual([7, 31]);
    // The rook runs up the open a-file to a8 and attacks e8 along the empty eighth rank, so only
    // the black king is in check.
    position.move("Ra8");
    expect(position.isKingAttacked("b")).toBe(true);
    expect(position.isKingAttacked("w")).toBe(false);
    expect(position.kingSquare("b")).toBe("e8");
  });

  it("copies the position without its moves", () => {
    const position = play("e4");
    const copy = position.copy();
    expect(copy.fen).toBe(position.fen);
    // The copy is set up from the FEN alone, so it starts with no moves to take back, and playing
    // on it must not reach the original's list.
    expect(copy.plies).toBe(0);
    copy.move("e5");
    expect(position.plies).toBe(1);
  });
});

describe("ChessPosition stored PGN", () => {
  it("holds the movetext only: no tag roster and no result token", () => {
    // The library's PGN also has tag lines and may end with a result token; both must be gone from
    // the stored text. A game without moves leaves the empty string.
    expect(play("e4", "e5").storedPgn()).toBe("1. e4 e5");
    expect(ChessPosition.standard().storedPgn()).toBe("");
  });

  it("keeps the start FEN as the only tags for a game set up from a FEN", () => {
    // Black moves first here, so the movetext opens with "1. ..." before Kd7, and a blank line
    // must separate it from the two tags.
    const fen = "4k3/8/8/8/8/8/4P3/4K3 b - - 0 1";
    const position = ChessPosition.fromFen(fen);
    position.move("Kd7");
    expect(position.storedPgn()).toBe(`[SetUp "1"]\n[FEN "${fen}"]\n\n1. ... Kd7`);
  });
});

describe("ChessPosition moves of one piece on an otherwise empty board", () => {
  // The cast only satisfies the type checker, as the table gives the piece type as plain text.
  // Sorting frees the expected lists from the order in which moves are generated.
  const targets = (square: Square, type: string, color: "w" | "b") =>
    ChessPosition.movesOnEmptyBoard(square, { type: type as "p", color })
      .map((move) => move.to)
      .sort();

  it.each([
    ["a knight in the corner", "a1", "n", "w", ["b3", "c2"]],
    ["a black knight in the corner", "h8", "n", "b", ["f7", "g6"]],
    ["a king on its start square, offered no castling", "e1", "k", "w", ["d1", "d2", "e2", "f1", "f2"]],
    ["a white pawn on its start square: forward and both captures", "e2", "p", "w", ["d3", "e3", "e4", "f3"]],
    ["a white pawn on the a-file: one capture", "a3", "p", "w", ["a4", "b4"]],
    ["a black pawn on its start square", "d7", "p", "b", ["c6", "d5", "d6", "e6"]],
    ["a black pawn on the h-file near its last rank", "h2", "p", "b", ["g1", "h1"]],
  ] as const)("%s", (_name, square, type, color, expected) => {
    // The Set folds promotions together: the black pawn on h2 reaches g1 and h1 with four pieces
    // each, eight moves on two squares. Pawn captures such as d3 and f3 from e2 appear because
    // enemy pawns are placed on the diagonals.
    expect([...new Set(targets(square, type, color))]).toEqual(expected);
  });

  it("offers every promotion piece for a pawn about to promote", () => {
    // Enemy pawns stand on d8 and f8 as well, so captures there also promote. Filtering by e8
    // leaves the four moves of the plain step.
    const moves = ChessPosition.movesOnEmptyBoard("e7", { type: "p", color: "w" });
    expect(
      moves
        .filter((move) => move.to === "e8")
        .map((move) => move.promotion)
        .sort(),
    ).toEqual(["b", "n", "q", "r"]);
  });

  it("offers nothing for a text that is no square", () => {
    expect(ChessPosition.movesOnEmptyBoard("z9", { type: "n", color: "w" })).toEqual([]);
  });
});
