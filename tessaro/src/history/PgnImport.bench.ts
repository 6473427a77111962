import { Chess } from "chess.js";
import { seededRandom } from "testkit";
import { bench, describe } from "vitest";
import { splitPgn } from "../game/rules/PgnUtils";
import { GameHistoryEntity } from "../storage/entities/GameHistoryEntity";
import { pgnGameTexts } from "./PgnImport";

const GAMES = 10_000;
/** Distinct move texts; the file repeats them under new tags. */
const MOVE_TEXTS = 200;
const PLIES = 60;

/** A file of 10 000 random legal games, the same on every run, with a clock comment every tenth move. */
function generatedFile(): string {
  const random = seededRandom(39);
  const bodies: string[] = [];
  for (let text = 0; text < MOVE_TEXTS; text++) {
    const chess = new Chess();
    const words: string[] = [];
    for (let ply = 0; ply < PLIES; ply++) {
      const moves = chess.moves();
      const move = moves[Math.floor(random() * moves.length)];
      if (move === undefined) break;
      if (ply % 2 === 0) words.push(`${ply / 2 + 1}.`);
      chess.move(move);
      words.push(move);
      if (ply % 10 === 9) words.push(`{ [%clk 0:0${ply % 7}:00] }`);
    }
    bodies.push(`${words.join(" ")} *`);
  }
  const games: string[] = [];
  for (let game = 0; game < GAMES; game++) {
    const tags = [
      `[Event "Bench ${game}"]`,
      '[Site "?"]',
      '[Date "2024.05.06"]',
      `[White "White ${game}"]`,
      `[Black "Black ${game}"]`,
      '[Result "*"]',
    ];
    games.push(`${tags.join("\n")}\n\n${bodies[game % MOVE_TEXTS]}\n`);
  }
  return games.join("\n");
}

const FILE = generatedFile();

/** The import without storing or pausing: split the file, make a record of every game. */
function importFile(): number {
  return pgnGameTexts(FILE).map((text) => GameHistoryEntity.fromPgn(text)).length;
}

/** The library's reader, one game at a time, on the same games. */
function loadEach(): number {
  let count = 0;
  for (const text of splitPgn(FILE)) {
    const chess = new Chess();
    chess.loadPgn(text);
    count++;
  }
  return count;
}

// Both sides must read the same games to the same end, or the figures compare different work.
const texts = pgnGameTexts(FILE);
if (texts.length !== GAMES) throw new Error(`The file holds ${texts.length} games, not ${GAMES}`);
for (const text of texts.slice(0, MOVE_TEXTS)) {
  const chess = new Chess();
  chess.loadPgn(text);
  if (GameHistoryEntity.fromPgn(text).endFen !== chess.fen()) throw new Error("The end positions differ");
}
console.log(`${GAMES} games of up to ${PLIES} plies, ${(FILE.length / 1024 / 1024).toFixed(1)} MB`);

// One iteration reads the whole file: games per second = 10 000 × the iterations per second.
describe(`PGN import of a ${GAMES}-game file`, () => {
  // One iteration reads 10 000 games, half a minute a side on a busy machine: one is enough.
  const options = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 };
  bench("split + GameHistoryEntity.fromPgn", () => void importFile(), options);
  bench("split + chess.js loadPgn per game", () => void loadEach(), options);
});
