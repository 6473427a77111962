export {
  ChessPlatformAuthInProgress,
  ChessPlatformChallengeDeclined,
  ChessPlatformConnectionError,
  ChessPlatformCredentialsInvalid,
  ChessPlatformException,
  ChessPlatformHttpException,
  ChessPlatformIllegalAction,
  ChessPlatformIllegalGameAction,
  ChessPlatformNotAuthorizedException,
  ChessPlatformTimeout,
} from "./chess_platform_exception";
