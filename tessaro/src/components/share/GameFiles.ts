import type { GameHistoryEntity } from "../../storage/entities/GameHistoryEntity";

/** The name of a shared PGN file, of one game or several. */
export const PGN_FILE_NAME = "tessaro_chess_game.pgn";
/** The name of a shared GIF of a game. */
export const GIF_FILE_NAME = "tessaro_chess_game.gif";
/** The name of a shared picture of a position. */
export const PNG_FILE_NAME = "screenshot.png";

/**
 * The export texts of the games in their order, joined with "\n": every export ends with a line
 * end, so one empty line stands between two games.
 */
export function gamesPgn(games: readonly Pick<GameHistoryEntity, "fullPGN">[]): string {
  return games.map((game) => game.fullPGN).join("\n");
}

/** A PGN text as a fresh UTF-8 file under the shared PGN file's name. */
export function pgnFile(text: string): File {
  return new File([text], PGN_FILE_NAME);
}
