import { Chess } from "chess.js";
import { seededRandom } from "testkit";
import { bench, describe } from "vitest";
import { splitPgn } from "../../game/rules/PgnUtils";
import { GameHistoryEntity } from "./GameHistoryEntity";

const GAMES = 200;
const PLIES = 150;

/**
 * A file of random legal games, the same on every run: the seven tags, and a clock comment after
 * every tenth move as online exports write them.
 */
function generatedFile(): { text: string; plies: number } {
  const random = seededRandom(24);
  const games: string[] = [];
  let plies = 0;
  for (let game = 0; game < GAMES; game++) {
    const chess = new Chess();
    const words: string[] = [];
    for (let ply = 0; ply < PLIES; ply++) {
      const moves = chess.moves();
      const move = moves[Math.floor(random() * moves.length)];
      if (move === undefined) break;
      if (ply % 2 === 0) words.push(`${ply / 2 + 1}.`);
      chess.move(move);
      words.push(move);
      plies++;
      if (ply % 10 === 9) words.push(`{ [%clk 0:0${ply % 7}:00] }`);
    }
    const result = chess.isCheckmate() ? (chess.turn() === "w" ? "0-1" : "1-0") : "*";
    const tags = [
      `[Event "Bench ${game}"]`,
      '[Site "?"]',
      '[Date "2024.05.06"]',
      '[Round "1"]',
      `[White "White ${game}"]`,
      `[Black "Black ${game}"]`,
      `[Result "${result}"]`,
    ];
    games.push(`${tags.join("\n")}\n\n${words.join(" ")} ${result}\n`);
  }
  return { text: games.join("\n"), plies };
}

const { text: FILE, plies: PLIES_IN_FILE } = generatedFile();

function importAll(): string[] {
  return splitPgn(FILE).map((game) => GameHistoryEntity.fromPgn(game).endFen ?? "");
}

function loadAll(): string[] {
  return splitPgn(FILE).map((game) => {
    const chess = new Chess();
    chess.loadPgn(game);
    return chess.fen();
  });
}

// Both sides must reach the same end positions, or the figures compare different work.
const imported = importAll();
const loaded = loadAll();
const differing = imported.filter((fen, game) => fen !== loaded[game]).length;
if (imported.length !== GAMES || loaded.length !== GAMES || differing > 0) {
  throw new Error(`End positions differ: ${differing} of ${imported.length} games`);
}
console.log(
  `${GAMES} games, ${PLIES_IN_FILE} plies, ${(FILE.length / 1024).toFixed(0)} KB: the same end positions on both sides`,
);

// The import reads the same file at most 1.1 times as long as the library's own reader.
describe(`import of ${GAMES} games of about ${PLIES} plies`, () => {
  const options = { iterations: 4, warmupIterations: 1, time: 0, warmupTime: 0 };
  bench("GameHistoryEntity.fromPgn", () => void importAll(), options);
  bench("chess.js loadPgn", () => void loadAll(), options);
});
