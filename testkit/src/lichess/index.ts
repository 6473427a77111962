export {
  findOperation,
  type RequestToCheck,
  validateAnswer,
  validateRequest,
  validateValue,
} from "./api_contract";
export {
  type ChallengeReply,
  type FakeLichessOptions,
  FakeLichessServer,
  type FakeSeek,
  type InjectedFault,
  type JournalEntry,
  SIGN_IN_COOKIE,
} from "./fake_lichess_server";
export { challengeJson, type FakeUserProfile, gameFullJson, speedOf, userJson } from "./fixtures";
export {
  type MemoryAnswer,
  MemoryBody,
  type MemoryRequest,
  MemoryTransport,
  serveAccount,
} from "./memory_transport";
