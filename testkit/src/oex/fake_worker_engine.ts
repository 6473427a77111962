/**
 * The source of a tiny UCI engine for a Worker (one command per message, one line per posted
 * text), as a user would add it. Besides "uci", "isready" and "go" it answers "probe <address>"
 * (in order with the other commands) with one "info string" line telling what the engine's code can reach: its origin, the app's
 * IndexedDB, a fetch of the address, an XMLHttpRequest to it and a script loaded from it.
 */
export const fakeWorkerEngineSource = `"use strict";
const say = (line) => postMessage(line);
async function probe(address) {
  const results = ["origin " + self.origin];
  try {
    await new Promise((resolve, reject) => {
      const request = indexedDB.open("tessaro");
      request.onsuccess = resolve;
      request.onerror = () => reject(request.error);
    });
    results.push("indexedDB open");
  } catch (error) {
    results.push("indexedDB " + (error && error.name));
  }
  try {
    const response = await fetch(address);
    results.push("fetch " + response.status);
  } catch (error) {
    results.push("fetch " + (error && error.name));
  }
  try {
    const request = new XMLHttpRequest();
    request.open("GET", address, false);
    request.send();
    results.push("xhr " + request.status);
  } catch (error) {
    results.push("xhr " + (error && error.name));
  }
  try {
    importScripts(address);
    results.push("importScripts loaded");
  } catch (error) {
    results.push("importScripts " + (error && error.name));
  }
  say("info string probe " + results.join("; "));
}
async function answer(command) {
  if (command === "uci") {
    say("id name Worker Fake \\u265e");
    say("id author Tessaro");
    say("option name Skill Level type spin default 3 min 0 max 9");
    say("uciok");
  } else if (command === "isready") say("readyok");
  else if (command === "go" || command.startsWith("go ")) say("bestmove e2e4 ponder e7e5");
  else if (command.startsWith("probe ")) await probe(command.slice(6));
}
// Commands are answered in order: a probe's line comes before a later command's.
let answered = Promise.resolve();
onmessage = (event) => {
  const command = String(event.data);
  answered = answered.then(() => answer(command));
};
`;
