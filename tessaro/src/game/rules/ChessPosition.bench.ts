/*
 * Measures how long reading the newest move takes after 200 half-moves, from ChessPosition's own
 * list and from the verbose history chess.js builds on request; both games are played beforehand,
 * outside the timed callbacks.
 */
import { Chess } from "chess.js";
import { bench, describe } from "vitest";
import { ChessPosition } from "./ChessPosition";

// 200 half-moves of knights going out and back.
const SHUFFLE = ["Nf3", "Nf6", "Ng1", "Ng8"];
const position = ChessPosition.standard();
const library = new Chess();
for (let ply = 0; ply < 200; ply++) {
  const move = SHUFFLE[ply % SHUFFLE.length]!;
  position.move(move);
  library.move(move);
}

describe("move list at 200 half-moves", () => {
  bench("kept move list", () => {
    position.history.at(-1);
  });

  bench("library's verbose history", () => {
    library.history({ verbose: true }).at(-1);
  });
});
