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
