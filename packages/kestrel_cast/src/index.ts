export { checkedEndpoints, type KestrelCastOptions } from "./endpoints";
export {
  KestrelCast,
  type KestrelCastPlatform,
  type KestrelCastState,
  KestrelNetworkError,
  NOT_CONFIGURED,
  RECONNECT_DELAY,
  TOKEN_CHECK_TIMEOUT_MS,
} from "./kestrel_cast";
export {
  adminChannel,
  CONFIRM_TIMEOUT_MS,
  KestrelLivestream,
  type KestrelLivestreamOptions,
} from "./kestrel_livestream";
export { isStreamId, KestrelTokenInfo, LivestreamState } from "./models";
export {
  buildPositionMessage,
  HARDWARE_CLOCK_STATES,
  type HardwareClockState,
  PAUSE_SCREEN_MESSAGE,
  type PositionArgs,
  type PublisherMessage,
  positionKey,
  positionMessage,
  STREAM_ORIENTATIONS,
  STREAM_RUN_TYPES,
  STREAM_TURNS,
  STREAM_WINNERS,
  type StreamOrientation,
  type StreamRunType,
  type StreamTurn,
  type StreamWinner,
} from "./position_message";
export { Publisher } from "./publisher";
