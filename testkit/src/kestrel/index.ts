export {
  adminChannel,
  type FakeLiveFrame,
  type FakeLiveRequest,
  FakeLiveService,
  type FakeLiveToken,
} from "./fake_live_service";
export { FakeSocket, FakeSocketFactory } from "./fake_socket";
