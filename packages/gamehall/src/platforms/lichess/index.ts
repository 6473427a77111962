export {
  type LichessEvent,
  LichessEventChallenge,
  LichessEventChallengeCanceled,
  LichessEventChallengeDeclined,
  LichessEventGameFinish,
  LichessEventGameStarted,
  parseLichessEvent,
} from "./events/lichess_event";
export {
  GameEventPlayer,
  GameEventState,
  LichessClock,
  type LichessGameEvent,
  LichessGameEventChatLine,
  LichessGameEventGameFull,
  LichessGameEventGameState,
  LichessGameEventOpponentGone,
  parseLichessGameEvent,
} from "./events/lichess_game_event";
export type { FetchLike } from "./http/http_client";
export {
  colorFormValue,
  Lichess,
  type LichessEnvironment,
  type LichessPlatformState,
  seekMinutes,
} from "./lichess";
export { LichessGame } from "./lichess_game";
export { readFollowing } from "./lichess_lookups";
export { defaultLichessOptions, type LichessOptions } from "./lichess_options";
export { LichessAccount, LichessCount } from "./models/lichess_account";
export { LichessAutocompleteResult } from "./models/lichess_autocomplete_result";
export {
  LichessChallenge,
  LichessChallengeParticipant,
  LichessTimeControl,
} from "./models/lichess_challenge";
export { LichessChallengeResult } from "./models/lichess_challenge_result";
export { LichessGameImportResult } from "./models/lichess_game_import_result";
export {
  LichessCompat,
  LichessGameInfo,
  LichessOpponent,
  LichessPerf,
  LichessVariant,
} from "./models/lichess_game_info";
export { LichessModelError } from "./models/lichess_json";
export {
  LichessPlayTime,
  LichessRatingInfo,
  LichessUser,
  type LichessUserFields,
  LichessUserRatings,
} from "./models/lichess_user";
export { parseColor, parseSpeed, parseStatus } from "./parsers";
