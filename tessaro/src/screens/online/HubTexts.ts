import { ChessColor, type LichessChallenge, type LichessGame, type LichessUser } from "gamehall";
import { movesToFen } from "../../game/rules/ChessConvert";
import { STANDARD_START_FEN } from "../../game/rules/ChessPosition";
import { LichessService } from "../../online/LichessService";
import { startFenOf } from "../../online/OnlineUtils";

export const HUB_ERROR_TITLE = "Error";
export const HUB_ERROR_TEXT = "Sorry but something went wrong... That should not have happend :(";

/** The other party of a challenge: the receiver when the account sent it, else the sender. */
export function challengeTitle(challenge: LichessChallenge, accountId: string | null): string {
  const sent = accountId !== null && challenge.challenger.id.toLowerCase() === accountId.toLowerCase();
  return sent ? (challenge.receiverName ?? "") : challenge.senderName;
}

/** "Standard (Rated), 10+5", or "… Correspondence" without a clock or its display text. */
export function challengeSubtitle(challenge: LichessChallenge): string {
  const show = challenge.timeControl?.show ?? "";
  const clock = show === "" ? "Correspondence" : show;
  return `${challenge.variant.name} (${challenge.rated ? "Rated" : "Unrated"}), ${clock}`;
}

/** The app plays only standard chess at the speeds it may accept over the board API. */
export function canAcceptChallenge(challenge: LichessChallenge): boolean {
  return challenge.variant.key === "standard" && LichessService.isValidType(challenge.perf.name);
}

/** The variants a running game can be rejoined in: standard, or from its own position. */
const REJOINABLE_VARIANTS = new Set(["standard", "fromPosition", ""]);

export function canRejoin(game: Pick<LichessGame, "variantKey">): boolean {
  return REJOINABLE_VARIANTS.has(game.variantKey);
}

/** The running game's position: its moves played from its own start position. */
export function previewFen(game: Pick<LichessGame, "initialFen" | "getState">): string {
  const start = startFenOf(game.initialFen);
  return movesToFen(start === "" ? STANDARD_START_FEN : start, game.getState().moves);
}

/** "White vs Black", the account's name on its own side. */
export function runningPlayers(
  game: Pick<LichessGame, "color" | "opponentName">,
  account: Pick<LichessUser, "username"> | null,
): string {
  const me = account?.username ?? "";
  const white = game.color === ChessColor.white ? me : game.opponentName;
  const black = game.color === ChessColor.white ? game.opponentName : me;
  return `${white} vs ${black}`;
}
