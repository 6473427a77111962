import { LichessUser } from "./models/lichess_user";

/**
 * The records of a newline-delimited list of users: split at LF, a CR before it dropped, pieces
 * shorter than 2 characters skipped, each remaining piece one user.
 */
export function readFollowing(text: string): LichessUser[] {
  const users: LichessUser[] = [];
  for (let piece of text.split("\n")) {
    if (piece.endsWith("\r")) piece = piece.slice(0, -1);
    if (piece.length < 2) continue;
    users.push(LichessUser.parseJson(JSON.parse(piece)));
  }
  return users;
}
