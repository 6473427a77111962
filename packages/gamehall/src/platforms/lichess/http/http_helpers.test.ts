/*
 * Checks the helpers that turn values into request text and answer bytes back into values, with no
 * server and no fetch call. The first half goes outwards: form bodies, URL values, and the headers
 * a request logs and hands to fetch. The second half comes inwards: bytes cut into lines, whole
 * answers read as JSON or text, and failures sorted by whether the server may have acted. Nearly
 * all cases are tables of input and expected result, and every splitter is created fresh because
 * it carries state from one chunk to the next.
 */
import { describe, expect, it } from "vitest";
import { silentLogger } from "../../../chess_platform";
import {
  ChessPlatformHttpException,
  ChessPlatformIllegalAction,
  ChessPlatformNotAuthorizedException,
} from "../../../exceptions";
import { LichessModelError } from "../models/lichess_json";
import { getResponseText, isUnclearFailure, parseResponseJSON } from "./answers";
import { createFormBody, encodeComponent } from "./form_body";
import { buildRequest } from "./lichess_request";
import { decodeUtf8, LineSplitter, OverlongLine } from "./line_splitter";

const utf8 = (text: string) => new TextEncoder().encode(text);

describe("form bodies", () => {
  // The entries keep their order in the output. In the second case "*" becomes %2A while "~", "-",
  // "." and "_" stay; "é" is two UTF-8 bytes, so it gives two escapes.
  it.each([
    [
      [
        ["rated", true],
        ["text", "a b&c"],
      ],
      "rated=true&text=a+b%26c",
    ],
    [[["t", "~*-._"]], "t=~%2A-._"],
    [[["t", "é"]], "t=%C3%A9"],
    [
      [
        ["n", 90],
        ["f", false],
      ],
      "n=90&f=false",
    ],
    [[], ""],
  ] as [[string, string | number | boolean][], string][])("%j → %s", (entries, expected) => {
    expect(createFormBody(entries)).toBe(expected);
  });

  // Unlike a form body, where a space is written "+", a path or query value needs %20.
  it.each([
    ["a/b", "a%2Fb"],
    ["a?b#c", "a%3Fb%23c"],
    ["x&y z", "x%26y%20z"],
    ["ünï", "%C3%BCn%C3%AF"],
  ])("path and query value %s → %s", (value, expected) => {
    expect(encodeComponent(value)).toBe(expected);
  });
});

describe("requests", () => {
  // Each case spreads this first and then adds its own fields, so a later contentType, body or
  // stream replaces the default here.
  const shape = {
    url: "https://l.test/x",
    userAgent: "Tessaro/200 (test)",
    body: null,
    contentType: null,
    stream: false,
  };
  const names = (request: ReturnType<typeof buildRequest>) => request.headers.map(([name]) => name);

  // Content-Type is forced to application/json for a GET, while a POST with a null contentType
  // sends none. Content-Length appears only when there is a body.
  it.each([
    [
      "GET with token",
      { ...shape, method: "GET", token: "t" },
      ["Authorization", "User-Agent", "Content-Type"],
    ],
    ["GET without token", { ...shape, method: "GET", token: null }, ["User-Agent", "Content-Type"]],
    [
      "form POST",
      { ...shape, method: "POST", token: "t", contentType: "application/x-www-form-urlencoded", body: "a=1" },
      ["Authorization", "User-Agent", "Content-Type", "Content-Length"],
    ],
    ["body-less POST", { ...shape, method: "POST", token: null }, ["User-Agent"]],
    [
      "stream",
      { ...shape, method: "GET", token: "t", stream: true },
      ["Authorization", "User-Agent", "Content-Type", "Connection", "Keep-Alive"],
    ],
  ] as const)("%s carries the headers in order", (_, request, expected) => {
    expect(names(buildRequest(request))).toEqual(expected);
  });

  it("logs every header with the authorization value masked in any letter case", () => {
    const request = buildRequest({
      ...shape,
      method: "POST",
      token: "lip_secret",
      contentType: "x/y",
      body: "a=é",
    });
    // Content-Length counts bytes, not characters: "a=é" is three characters but four bytes.
    expect(request.logLines()).toEqual([
      "[POST] https://l.test/x",
      " > Header: Authorization: ********",
      " > Header: User-Agent: [Tessaro/200 (test)]",
      " > Header: Content-Type: [x/y]",
      " > Header: Content-Length: [4]",
      " > Body: a=é",
    ]);
    // buildRequest writes the header name in one fixed spelling, so another letter case needs the
    // constructor itself, reached here through the built request.
    const mixed = new (request.constructor as typeof import("./lichess_request").LichessRequest)(
      "GET",
      "u",
      [["AuThOrIzAtIoN", "Bearer lip_secret"]],
      null,
    );
    expect(mixed.logLines().join("\n")).not.toContain("lip_secret");
  });

  it("hands fetch only the headers it accepts", () => {
    const request = buildRequest({ ...shape, method: "GET", token: "t", stream: true });
    const headers = new Headers(request.toFetchInit(new AbortController().signal, true).headers);
    // The stream request also carries Connection and Keep-Alive; their absence here shows that
    // toFetchInit left them out. Headers reports names in lower case.
    expect([...headers.keys()].sort()).toEqual(["authorization", "content-type", "user-agent"]);
    const quiet = new Headers(request.toFetchInit(new AbortController().signal, false).headers);
    expect(quiet.has("user-agent")).toBe(false);
  });
});

describe("line splitting", () => {
  const split = (chunks: (string | Uint8Array)[]) => {
    const splitter = new LineSplitter();
    const lines = chunks.flatMap((chunk) => splitter.push(typeof chunk === "string" ? utf8(chunk) : chunk));
    // end() returns null when nothing is held, so input that finishes with a terminator gains no
    // extra empty line.
    const last = splitter.end();
    return [...lines, ...(last ? [last] : [])].map((line) =>
      line instanceof OverlongLine ? "overlong" : decodeUtf8(line),
    );
  };

  // A CR ends its line at once, and the splitter remembers across chunks to swallow an LF that
  // comes right after it. So "a\r" then "\nb\n" gives two lines, not three. The unterminated "x"
  // comes out only through end().
  it.each([
    [["a\nb\r\nc\rd\n"], ["a", "b", "c", "d"]],
    [
      ["a\r", "\nb\n"],
      ["a", "b"],
    ],
    [
      ["a\r", "b\n"],
      ["a", "b"],
    ],
    [
      ["\n\n", "x"],
      ["", "", "x"],
    ],
    [["par", "tial\n"], ["partial"]],
  ])("%j → %j", (chunks, expected) => {
    expect(split(chunks)).toEqual(expected);
  });

  it("keeps a multibyte character split across chunks", () => {
    // The first chunk holds just the first of the two bytes of "é"; decoding it before the rest
    // arrived would throw, as decodeUtf8 is strict.
    const bytes = utf8("é\n");
    expect(split([bytes.subarray(0, 1), bytes.subarray(1)])).toEqual(["é"]);
  });
});

describe("line limit", () => {
  const MiB = 1024 * 1024;
  const run = (bytes: number) => new Uint8Array(bytes).fill(0x61);
  // The last chunk takes what remains, so the sizes add up to exactly `total`.
  const chunks = (total: number, size: number) =>
    Array.from({ length: Math.ceil(total / size) }, (_, i) => run(Math.min(size, total - i * size)));
  /** Each line as its text (or its length when long), an overlong one as "overlong". */
  const split = (parts: (string | Uint8Array)[]) => {
    const splitter = new LineSplitter();
    const out = parts.flatMap((part) => splitter.push(typeof part === "string" ? utf8(part) : part));
    const last = splitter.end();
    return [...out, ...(last ? [last] : [])].map((line) =>
      line instanceof OverlongLine ? "overlong" : line.length > 100 ? line.length : decodeUtf8(line),
    );
  };

  // The limit is inclusive. With 64 KiB chunks, 16 fill 1 MiB exactly and the 17th triggers the
  // drop; the remaining chunks are skipped silently. In the fourth case the line reaches 1 MiB +
  // 10 bytes just as its LF is found, so nothing is left to skip and "ok" is read normally. In the
  // last case push() has already reported the drop, so end() must add nothing.
  it.each([
    ["a line of exactly 1 MiB is read", [run(MiB), "\nok\n"], [MiB, "ok"]],
    ["one byte more in one chunk is dropped", [run(MiB + 1), "\nok\n"], ["overlong", "ok"]],
    [
      "3 MiB in 64 KiB chunks give one drop, and its CR LF no empty line",
      [...chunks(3 * MiB, 64 * 1024), "\r", "\nok\r\n"],
      ["overlong", "ok"],
    ],
    [
      "a line passing the limit in the chunk that ends it",
      [run(MiB - 10), `${"a".repeat(20)}\nok\n`],
      ["overlong", "ok"],
    ],
    ["a line still too long when the stream ends", [run(MiB), "aa"], ["overlong"]],
  ])("%s", (_, parts, expected) => {
    expect(split(parts)).toEqual(expected);
  });

  it("holds none of a dropped line while the rest of it arrives", () => {
    const splitter = new LineSplitter();
    splitter.push(run(MiB - 1));
    expect(splitter.heldBytes).toBe(MiB - 1);
    // One byte below the limit plus two passes it, so the drop is reported here, before any line
    // end is seen.
    expect(splitter.push(run(2))).toHaveLength(1);
    expect(splitter.heldBytes).toBe(0);
    for (const chunk of chunks(4 * MiB, 256 * 1024)) expect(splitter.push(chunk)).toEqual([]);
    expect(splitter.heldBytes).toBe(0);
    // "tail" still belongs to the dropped line, whose LF only ends the skipping; "next" starts a
    // new line and its 4 bytes are held.
    expect(splitter.push(utf8("tail\nnext"))).toEqual([]);
    expect(splitter.heldBytes).toBe(4);
  });

  it("keeps the first 200 characters of a dropped line, whole", () => {
    const splitter = new LineSplitter();
    // The head is cut by characters: up to 800 bytes are collected, here 400 "é", and the first
    // 200 are kept.
    const [dropped] = splitter.push(utf8(`${"é".repeat(MiB)}\n`));
    expect(dropped).toBeInstanceOf(OverlongLine);
    expect((dropped as OverlongLine).head).toBe("é".repeat(200));
  });
});

describe("answer helpers", () => {
  // Each row holds a name, status, body, then the expected result of parseResponseJSON and of
  // getResponseText. An exception in either place means the call must throw one like it.
  const cases: [string, number, Uint8Array, unknown, unknown][] = [
    ["200 object", 200, utf8('{"a":1}'), { a: 1 }, '{"a":1}'],
    [
      "200 non-object",
      200,
      utf8("[1]"),
      new ChessPlatformHttpException("Failed to parse response json"),
      "[1]",
    ],
    [
      "200 invalid UTF-8",
      200,
      new Uint8Array([0x7b, 0xff, 0x7d]),
      new ChessPlatformHttpException("Failed to parse response json"),
      new ChessPlatformHttpException("Failed to parse response json"),
    ],
    [
      "401",
      401,
      utf8('{"error":"No such token"}'),
      new ChessPlatformNotAuthorizedException('Not authorized: {"error":"No such token"}'),
      new ChessPlatformNotAuthorizedException("No such token"),
    ],
    [
      "500 with error",
      500,
      utf8('{"error":"x"}'),
      new ChessPlatformHttpException('Failed to retrieve response: {"error":"x"}'),
      new ChessPlatformHttpException("x"),
    ],
    [
      "500 not JSON",
      500,
      utf8("<html>"),
      new ChessPlatformHttpException("Failed to retrieve response: <html>"),
      new ChessPlatformHttpException("Failed to parse response json"),
    ],
  ];

  // Turns a thrown error into a plain value, so successes and failures can share one table.
  const outcome = (read: () => unknown) => {
    try {
      return read();
    } catch (error) {
      return error;
    }
  };

  it.each(cases)("%s", (_, status, body, asJson, asText) => {
    const json = outcome(() => parseResponseJSON({ status, body }, silentLogger));
    const text = outcome(() => getResponseText({ status, body }, silentLogger));
    for (const [actual, expected] of [
      [json, asJson],
      [text, asText],
    ]) {
      // Errors are matched by class and message.
      if (expected instanceof Error) {
        expect(actual).toBeInstanceOf(expected.constructor);
        expect((actual as Error).message).toBe(expected.message);
      } else expect(actual).toEqual(expected);
    }
  });

  it("logs a JSON answer only when it is a 200, a text answer always", () => {
    const lines: string[] = [];
    const logger = { messageOut: () => {}, messageIn: (line: string) => lines.push(line) };
    // The JSON reader puts a failed answer's body in the exception text only; `outcome` absorbs
    // that exception so the log can be inspected.
    outcome(() => parseResponseJSON({ status: 500, body: utf8("secret-ish") }, logger));
    outcome(() => getResponseText({ status: 500, body: utf8("oops") }, logger));
    expect(lines).toEqual(["[HttpResponse] oops"]);
  });

  // Unclear means the server may have acted: no status, a 5xx, or a 200 that could not be read.
  // LichessModelError counts as unclear only while it does not extend ChessPlatformException. A
  // 400, 401 or 429 is a definite refusal.
  it.each([
    [new ChessPlatformHttpException("Connection failed", null), true],
    [new ChessPlatformHttpException("x", 503), true],
    [new ChessPlatformHttpException("Failed to parse response json", 200), true],
    [new LichessModelError("bad"), true],
    [new ChessPlatformHttpException("x", 400), false],
    [new ChessPlatformNotAuthorizedException("x"), false],
    [new ChessPlatformHttpException("Too many requests", 429), false],
    [new ChessPlatformIllegalAction(), false],
  ])("%s is unclear: %s", (error, unclear) => {
    expect(isUnclearFailure(error)).toBe(unclear);
  });
});
