import {
  ackAnswer,
  chessLinkText,
  flushMicrotasks,
  informationAnswer,
  seededRandom,
  statusReport,
  versionAnswer,
} from "testkit";
import { describe, expect, it } from "vitest";
import { CommunicationClient } from "../../models/communication_client";
import { CommunicationType } from "../../models/communication_type";
import { DriverShell } from "../../shell/driver_shell";
import { CHESSLINK_MAX_BUFFER, type ChessLinkMessage, cutChessLink } from "./chesslink_message";

const REPORTS = [
  statusReport("rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR"),
  statusReport("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR"),
  statusReport("8/8/8/8/8/8/8/8"),
];
const ANSWERS = [
  versionAnswer("0102"),
  versionAnswer("020A"),
  ackAnswer("w02"),
  ackAnswer("l"),
  informationAnswer("one"),
];

/**
 * The rule this framing holds to: parity and the checksum tell junk from a frame, so after any
 * junk the first valid frame decodes. A status report holds no checksum digits before its own,
 * so junk cannot run into it however it is chunked; a shorter answer is read once it has
 * arrived whole, even when junk in front of it seemed to validate into it.
 */
describe("ChessLink framing under random bytes", () => {
  const STREAMS = 1500;

  it.each([
    ["with the parity check", true],
    ["without the parity check", false],
  ])(
    "%s: no exception escapes, the buffer stays bounded, the frame after the junk decodes",
    async (_name, parity) => {
      const wrong: number[] = [];
      let most = 0;
      for (let seed = 1; seed <= STREAMS; seed++) {
        const next = seededRandom(seed);
        const pick = (list: readonly Uint8Array[]) => list[Math.floor(next() * list.length)]!;
        const messages: ChessLinkMessage[] = [];
        const shell = new DriverShell({
          client: new CommunicationClient(CommunicationType.ble, async () => {}),
          cut: (buffer) => cutChessLink(buffer, parity),
          maxBuffer: CHESSLINK_MAX_BUFFER,
        });
        shell.messages.listen((message) => messages.push(message), { onError: () => {} });
        const feed = (bytes: Uint8Array, whole: boolean) => {
          for (let at = 0; at < bytes.length; ) {
            const size = whole ? bytes.length : 1 + Math.floor(next() * 32);
            shell.receive(bytes.subarray(at, at + size));
            at += size;
            most = Math.max(most, shell.bufferedBytes.length);
          }
        };
        if (next() < 0.5) feed(pick([...REPORTS, ...ANSWERS]), false);
        feed(
          Uint8Array.from({ length: Math.floor(next() * 200) }, () => Math.floor(next() * 256)),
          false,
        );
        const report = next() < 0.5;
        const frame = report ? pick(REPORTS) : pick(ANSWERS);
        feed(frame, !report);
        await flushMicrotasks(2);
        if (messages.at(-1)?.message !== chessLinkText(frame)) wrong.push(seed);
      }
      expect(wrong).toEqual([]);
      expect(most).toBeLessThanOrEqual(CHESSLINK_MAX_BUFFER);
    },
  );
});
