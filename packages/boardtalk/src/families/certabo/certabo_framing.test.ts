/*
 * Checks how a byte stream is cut into board lines, first as single calls of the cutting function
 * and then through a shell fed in chunks. One group compares exact cuts for small buffers, a
 * second hides a valid line behind seeded random bytes and parses the last line that comes out,
 * and a third runs two shells side by side to show that naming the awaited bytes changes nothing.
 * The shell groups share one helper that collects lines and errors in arrays. Those arrays are
 * read only after the microtasks are flushed, while the buffered bytes are compared straight after
 * each chunk.
 */
import {
  ascii,
  certaboBtLine,
  certaboUsbLine,
  flushMicrotasks,
  seededRandom,
  startChips,
  tabutronicLine,
  tabutronicRanks,
} from "testkit";
import { describe, expect, it } from "vitest";
import { CommunicationClient } from "../../models/communication_client";
import { CommunicationType } from "../../models/communication_type";
import { type Cut, DriverShell, junk, message, short } from "../../shell/driver_shell";
import { CertaboMessage } from "./certabo_message";
import { CertaboBoardType } from "./certabo_models";
import {
  CERTABO_MAX_BUFFER,
  type CertaboLineRule,
  certaboLineAwaits,
  cutCertaboLine,
} from "./certabo_protocol";

/**
 * With a `minBuffer` of 0 a line is cut as soon as its line feed is there, as the driver does once
 * it knows the board kind.
 */
const USB: CertaboLineRule = { usb: true, minBuffer: 0 };
const BT: CertaboLineRule = { usb: false, minBuffer: 0 };

/** A cut with the message as text, for readable expectations. */
function textCut(cut: Cut<Uint8Array>): Cut<string> {
  // Only the message kind carries bytes to turn into text; the other kinds hold just a number and
  // pass through unchanged.
  return cut.kind === "message"
    ? message(String.fromCharCode(...cut.message), cut.length)
    : (cut as Cut<string>);
}

/**
 * Sets bit 7 on the bytes at the `marked` indexes: `bytes("1 2\r\n", 4)` turns the line feed 0x0a
 * into 0x8a, which must still end the line.
 */
const bytes = (text: string, ...marked: number[]) => {
  const result = ascii(text);
  for (const at of marked) result[at]! |= 0x80;
  return result;
};

describe("cutCertaboLine", () => {
  // Columns are name, rule, buffer, bytes already scanned, expected cut. A message's length counts
  // the line feed its text leaves out, so "1 2\r\n" gives "1 2\r" and 5. A short cut stops before
  // a byte that must be found again: below the threshold "1 2\r\n" gives 4, the index of its line
  // feed, not 5. The last row starts at 2 and so passes over the line feed at index 1.
  it.each([
    ["a Bluetooth line up to its line feed", BT, bytes("1 2\r\n3"), 0, message("1 2\r", 5)],
    ["a Bluetooth line without its line feed yet", BT, bytes("1 2"), 0, short(3)],
    ["a USB line from its colon", USB, bytes(":1 2\r\n:"), 0, message(":1 2\r", 6)],
    ["junk before the colon of a USB line", USB, bytes("xx:1 2\r\n"), 0, junk(2)],
    ["a USB line without a colon before a line that has one", USB, bytes("0 0\r\n:1\r\n"), 0, junk(5)],
    ["a USB line without any colon, for the reader to refuse", USB, bytes("0 0\r\n"), 0, message("0 0\r", 5)],
    ["a USB line with a second colon, whole", USB, bytes(":a:b\r\n"), 0, message(":a:b\r", 6)],
    ["a line feed with bit 7 set", BT, bytes("1 2\r\n", 4), 0, message("1 2\r", 5)],
    ["a colon with bit 7 set", USB, bytes("x:1\n", 1), 0, junk(1)],
    ["a whole line below the wait threshold", { usb: false, minBuffer: 384 }, bytes("1 2\r\n"), 0, short(4)],
    ["a colon below the wait threshold", { usb: true, minBuffer: 384 }, bytes("xx:1\n"), 0, short(2)],
    ["a look that starts where the last one stopped", BT, bytes("1\n2\n"), 2, message("1\n2", 4)],
  ])("cuts %s", (_name, rule, buffer, scanned, expected) => {
    expect(textCut(cutCertaboLine(buffer, scanned, rule))).toEqual(expected);
  });

  const lines = [
    ["a Certabo USB line", USB, certaboUsbLine(startChips())],
    ["a Tabutronic Bluetooth line", BT, tabutronicLine(tabutronicRanks(["a1", "h8"]), "bt")],
  ] as const;

  it.each(lines)("cuts %s split after every byte, after junk and a line end", async (_name, rule, line) => {
    // The junk ends in a line feed, so the Bluetooth line starts cleanly too. The junk may itself
    // come out as a line, depending on the split, which is why only the last line is compared.
    const stream = ascii(`7 x 9\r\n${line}`);
    for (let split = 1; split < stream.length; split++) {
      const { shell, cut } = shellOver(rule);
      shell.receive(stream.subarray(0, split));
      shell.receive(stream.subarray(split));
      await flushMicrotasks();
      // The expected text loses only its line feed; the carriage return stays in the cut line.
      expect(cut.at(-1)).toBe(line.slice(0, -1));
    }
  });
});

/**
 * Builds a shell whose line form comes from `rule` alone: the client is a USB one even for the
 * Bluetooth rule, and its write callback does nothing. Without `awaits` the shell cuts after every
 * chunk. The returned arrays keep filling as the shell receives.
 */
function shellOver(rule: CertaboLineRule, options: { awaits?: boolean } = {}) {
  const client = new CommunicationClient(CommunicationType.usb, async () => {});
  const shell = new DriverShell({
    client,
    cut: (buffer, scanned) => cutCertaboLine(buffer, scanned, rule),
    maxBuffer: CERTABO_MAX_BUFFER,
    ...(options.awaits ? { awaits: certaboLineAwaits } : {}),
  });
  const lines: Uint8Array[] = [];
  const errors: unknown[] = [];
  shell.messages.listen((line) => lines.push(line), { onError: (error) => errors.push(error) });
  const cut = { at: (index: number) => textOf(lines.at(index)) };
  return { shell, cut, lines, errors };
}

const textOf = (line: Uint8Array | undefined) => (line ? String.fromCharCode(...line) : undefined);

/**
 * The rule this framing holds to: lines end at a line feed, so after any junk and a line end the
 * first valid line decodes; a USB line starts at its colon and is read after its last one, so
 * there it decodes after junk even without a line end.
 */
describe("Certabo framing under random bytes", () => {
  const STREAMS = 1000;

  function randomBytes(next: () => number, length: number): Uint8Array {
    // The full byte range matters: junk can hold line feeds and colons, with or without bit 7.
    return Uint8Array.from({ length }, () => Math.floor(next() * 256));
  }

  it.each([
    ["USB", CommunicationType.usb, USB],
    ["Bluetooth", CommunicationType.btClassic, BT],
  ] as const)(
    "on %s: no exception escapes, the buffer stays bounded, the line after the junk decodes",
    async (_name, type, rule) => {
      const usb = type === CommunicationType.usb;
      const certabo = usb ? certaboUsbLine(startChips()) : certaboBtLine(startChips());
      const tabutronic = tabutronicLine(tabutronicRanks(["c3", "f6"]), usb ? "usb" : "bt");
      // Ids are compared as joined text, since each parse makes new arrays.
      const expected = new Map([
        [certabo, parseLine(certabo, type, CertaboBoardType.certabo)],
        [tabutronic, parseLine(tabutronic, type, CertaboBoardType.tabutronic)],
      ]);
      const wrong: number[] = [];
      let errorCount = 0;
      let most = 0;
      for (let seed = 1; seed <= STREAMS; seed++) {
        // The seed fixes every later draw, so a failing seed can be replayed. Adding or reordering
        // draws changes the stream of each seed.
        const next = seededRandom(seed);
        const { shell, lines, errors } = shellOver(rule);
        const kind = next() < 0.5 ? CertaboBoardType.certabo : CertaboBoardType.tabutronic;
        const line = kind === CertaboBoardType.certabo ? certabo : tabutronic;
        const before = next() < 0.5 ? line : "";
        // Junk is 0 to 299 bytes. On Bluetooth a line feed always follows it, because without a
        // start marker the junk would join the line's first number. On USB it is left out about
        // half the time, as parsing starts after the last colon.
        const parts = [
          ascii(before),
          randomBytes(next, Math.floor(next() * 300)),
          ascii(usb && next() < 0.5 ? "" : "\n"),
          ascii(line),
        ];
        const stream = Uint8Array.from(parts.flatMap((part) => [...part]));
        // Chunks are 1 to 64 bytes; `subarray` clamps the last one at the end of the stream.
        for (let at = 0; at < stream.length; ) {
          const size = 1 + Math.floor(next() * 64);
          shell.receive(stream.subarray(at, at + size));
          at += size;
          most = Math.max(most, shell.bufferedBytes.length);
        }
        await flushMicrotasks(2);
        errorCount += errors.length;
        const last = lines.at(-1);
        // Earlier lines may be junk, so only the last is parsed. A last line that cannot be parsed
        // throws and ends the test; `wrong` collects seeds with no line at all or with other ids.
        const decoded = last === undefined ? null : CertaboMessage.parse(last, type, kind);
        if (decoded === null || decoded.fieldIds.join() !== expected.get(line)) wrong.push(seed);
      }
      expect({ wrong, errorCount }).toEqual({ wrong: [], errorCount: 0 });
      expect(most).toBeLessThanOrEqual(CERTABO_MAX_BUFFER);
    },
  );
});

/**
 * `parse` takes a line without its line feed, hence the slice.
 */
function parseLine(line: string, type: CommunicationType, kind: CertaboBoardType): string {
  return CertaboMessage.parse(ascii(line.slice(0, -1)), type, kind).fieldIds.join();
}

describe("Certabo framing told which bytes it awaits", () => {
  // Chunks without a line feed or colon are only appended; the lines, errors and buffered bytes
  // must be exactly those of a shell that cuts after every chunk.
  it.each([
    ["USB", USB],
    ["USB, waiting for the board kind", { usb: true, minBuffer: 384 }],
    ["Bluetooth", BT],
  ] as const)("on %s: cuts every stream as a shell that looks at each chunk", async (_name, rule) => {
    // The USB line serves the Bluetooth rule as well: it ends in a line feed, and nothing here is
    // parsed, only cut.
    const line = certaboUsbLine(startChips());
    const differing: number[] = [];
    for (let seed = 1; seed <= 300; seed++) {
      const next = seededRandom(seed);
      const plain = shellOver(rule);
      const told = shellOver(rule, { awaits: true });
      // Lines, junk with and without line ends or colons, and now and then more junk than the buffer holds.
      const parts: number[] = [];
      // Roughly 40% of the parts are whole lines, 10% tails of a line, 40% random bytes, and 10%
      // runs of the digit 1. A run has neither line feed nor colon and is at least as long as the
      // buffer limit, so it drives both shells into their overflow handling.
      while (parts.length < 3000) {
        const pick = next();
        if (pick < 0.4) parts.push(...ascii(line));
        else if (pick < 0.5) parts.push(...ascii(line.slice(Math.floor(next() * line.length))));
        else if (pick < 0.9)
          parts.push(...Array.from({ length: Math.floor(next() * 200) }, () => Math.floor(next() * 256)));
        else parts.push(...new Array<number>(CERTABO_MAX_BUFFER + Math.floor(next() * 100)).fill(0x31));
      }
      const stream = Uint8Array.from(parts);
      let same = true;
      for (let at = 0; at < stream.length; ) {
        // Small chunks are copied byte by byte, larger ones in one block.
        const size = 1 + Math.floor(next() * 100);
        // Both shells must get identical chunks, or a difference could come from the chunk bounds
        // instead of `awaits`.
        plain.shell.receive(stream.subarray(at, at + size));
        told.shell.receive(stream.subarray(at, at + size));
        at += size;
        // Lengths are compared after each chunk, which catches a shell that cuts late even if it
        // catches up by the end; the contents are compared once, after the last chunk.
        if (plain.shell.bufferedBytes.length !== told.shell.bufferedBytes.length) same = false;
      }
      if (plain.shell.bufferedBytes.join() !== told.shell.bufferedBytes.join()) same = false;
      await flushMicrotasks(2);
      // Errors become strings because each shell makes its own objects and JSON shows a plain
      // `Error` as "{}", which would hide differing messages.
      const seen = (over: typeof plain) => ({
        lines: over.lines.map((cut) => cut.join()),
        errors: over.errors.map(String),
      });
      if (!same || JSON.stringify(seen(plain)) !== JSON.stringify(seen(told))) differing.push(seed);
    }
    expect(differing).toEqual([]);
  });
});
