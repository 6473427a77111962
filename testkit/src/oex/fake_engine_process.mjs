#!/usr/bin/env node
// A small UCI engine for tests that start real processes. It answers "uci", "isready", "go",
// the button option "Clear Hash", "echo <text>" and "pid", and cuts some answers across separate
// writes ("uciok" and "bestmove e2e4") so that readers must join lines split between chunks.
import { createInterface } from "node:readline";

const write = (text) => process.stdout.write(text);
const later = (ms, text) => new Promise((resolve) => setTimeout(() => resolve(write(text)), ms));

write("Fake UCI engine for tests\n");

// One command at a time, in order, so that an answer cut across writes is never interleaved with
// the answer to a later command.
let queue = Promise.resolve();
const input = createInterface({ input: process.stdin });
input.on("line", (line) => {
  queue = queue.then(() => answer(line));
});
input.on("close", () => {
  queue = queue.then(() => process.exit(0));
});

async function answer(line) {
  if (line === "uci") {
    write("id name Fake Engine 1.0\nid au");
    await later(15, "thor Tessaro\noption name Hash type spin default 16 min 1 max 1024\n");
    await later(15, "option name Clear Hash type button\nuc");
    await later(15, "iok\n");
  } else if (line === "isready") {
    write("readyok\n");
  } else if (line.startsWith("go")) {
    write("info depth 1 score cp 13 pv e2e4\nbestmove e2");
    await later(15, "e4 ponder e7e5\n");
  } else if (line === "setoption name Clear Hash") {
    write("info string Clear Hash done\n");
  } else if (line.startsWith("echo ")) {
    write(`${line.slice(5)}\n`);
  } else if (line === "pid") {
    write(`pid ${process.pid}\n`);
  } else if (line === "quit") {
    process.exit(0);
  }
}
