/*
 * Pushes encoded text to a splitter in chosen chunks and compares the lines that come out, then
 * checks how `commandLine` flattens a text into one command. The chunk borders are the point: they
 * fall inside words, between CR and LF, and inside a character.
 */
import { describe, expect, it } from "vitest";
import { commandLine, LineSplitter } from "./line_splitter";

const bytes = (text: string) => new TextEncoder().encode(text);

describe("LineSplitter", () => {
  it.each([
    ["a line split across chunks", ["a\nb", "c\n"], ["a", "bc"]],
    [
      "a bestmove split across chunks",
      ["info depth 1\nbestmove e2", "e4 ponder e7e5\n"],
      ["info depth 1", "bestmove e2e4 ponder e7e5"],
    ],
    ["uciok split across three chunks", ["u", "ci", "ok\n"], ["uciok"]],
    [
      "several lines in one chunk",
      ["id name X\nid author Y\nuciok\n"],
      ["id name X", "id author Y", "uciok"],
    ],
    ["an empty line between lines", ["a\n\nb\n"], ["a", "", "b"]],
    ["CR LF line ends", ["readyok\r\nbestmove a7a8q\r", "\n"], ["readyok", "bestmove a7a8q"]],
    ["a chunk without a line end", ["readyo"], []],
  ])("%s", (_case, chunks, lines) => {
    const splitter = new LineSplitter();
    // `flush` is not called here, so "readyo" without a line end stays in the splitter and gives
    // no line.
    expect(chunks.flatMap((chunk) => splitter.push(bytes(chunk)))).toEqual(lines);
  });

  it("decodes a UTF-8 character cut between two chunks whole", () => {
    const encoded = bytes("id name Grünfeld ♞\n");
    // The first push ends with a lone 0xc3. The decoder must hold it back until the next byte
    // comes; decoding the chunks separately would give U+FFFD instead of "ü".
    const cut = encoded.indexOf(0xc3) + 1; // inside the two bytes of "ü"
    const splitter = new LineSplitter();
    expect([...splitter.push(encoded.slice(0, cut)), ...splitter.push(encoded.slice(cut))]).toEqual([
      "id name Grünfeld ♞",
    ]);
  });

  it("gives the unterminated last line at the end of the output", () => {
    const splitter = new LineSplitter();
    splitter.push(bytes("bestmove e2e4\nquit"));
    expect(splitter.flush()).toEqual(["quit"]);
    // The first flush emptied the rest, so "quit" is not given twice.
    expect(splitter.flush()).toEqual([]);
  });
});

describe("commandLine", () => {
  // Line ends are removed without a space in their place, so "Normal\nquit" becomes the single
  // word "Normalquit" and not a second command.
  it.each([
    ["setoption name Hash value 64", "setoption name Hash value 64"],
    ["setoption name Style value Normal\nquit", "setoption name Style value Normalquit"],
    ["setoption name A\r\nB value 1\r", "setoption name AB value 1"],
  ])("%j is sent as %j", (text, line) => {
    expect(commandLine(text)).toBe(line);
  });
});
