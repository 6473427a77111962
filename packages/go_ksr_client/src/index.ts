export { encodeFrame, type FrameType, IncommingMessage } from "./frames";
export {
  GoKSRClient,
  type GoKSRClientConfig,
  type GoKSRClientPlatform,
  type SendOptions,
} from "./go_ksr_client";
export {
  type PubSubSocket,
  type SocketEvents,
  type SocketFactory,
  type StandardWebSocket,
  standardSocketFactory,
} from "./socket";
