// The engine sandbox page's script (see engine-sandbox.html). It runs a user-added UCI engine in a
// Worker made from the engine's bytes and relays the engine's lines over a MessagePort that the app
// sends with the start message.
//
// app -> window (once): { kind: "start", script: ArrayBuffer, wasm: ArrayBuffer | null, wasmName: string | null }, with the port
// app -> port:          { kind: "line", text } | { kind: "kill" }
// port -> app:          { kind: "line", text } | { kind: "error", text }

// A second policy, in force before any engine code: no script may load at all any more (the page's
// own policy still lets scripts come from the app's server, which a Worker's importScripts could
// reach). Workers from blobs and WebAssembly stay allowed.
(() => {
  const policy = document.createElement("meta");
  policy.httpEquiv = "Content-Security-Policy";
  policy.content = "script-src 'wasm-unsafe-eval'; worker-src blob:; connect-src 'none'";
  document.head.append(policy);
})();

// Runs in the Worker before the engine's own code: the engine's fetch of its WebAssembly file (by the
// file's name) is answered with the bytes the app sent, which arrive in the Worker's first message.
// It is a convenience for the engine, not a barrier: the policies are the barrier.
function prelude(wasmName) {
  return `(() => {
  let received;
  const wasm = new Promise((resolve) => { received = resolve; });
  self.addEventListener("message", function first(event) {
    if (event.data === null || typeof event.data !== "object" || !("engineWasm" in event.data)) return;
    event.stopImmediatePropagation();
    self.removeEventListener("message", first);
    received(event.data.engineWasm);
  });
  const name = ${JSON.stringify(wasmName ?? "")};
  const ownFetch = self.fetch.bind(self);
  self.fetch = (input, init) => {
    const address = typeof input === "string" ? input : String(input && input.url);
    if (name !== "" && address.split(/[?#]/)[0].split("/").pop() === name) {
      return wasm.then((bytes) => new Response(bytes, { headers: { "Content-Type": "application/wasm" } }));
    }
    return ownFetch(input, init);
  };
})();
`;
}

let started = false;

window.addEventListener("message", (event) => {
  if (event.source !== window.parent || started) return;
  const message = event.data;
  const port = event.ports[0];
  if (!port || message === null || typeof message !== "object" || message.kind !== "start") return;
  if (!(message.script instanceof ArrayBuffer)) return;
  started = true;
  const wasm = message.wasm instanceof ArrayBuffer ? message.wasm : null;
  const wasmName = typeof message.wasmName === "string" && wasm !== null ? message.wasmName : null;
  let worker;
  try {
    const source = new Blob([prelude(wasmName), "\n", new Uint8Array(message.script)], {
      type: "text/javascript",
    });
    // Emscripten builds such as Stockfish.js read their WebAssembly file's name after the "#".
    const address =
      URL.createObjectURL(source) + (wasmName === null ? "" : `#${encodeURIComponent(wasmName)}`);
    worker = new Worker(address);
  } catch (error) {
    port.postMessage({ kind: "error", text: `The engine cannot start: ${String(error)}` });
    return;
  }
  worker.postMessage({ engineWasm: wasm }, wasm === null ? [] : [wasm]);
  worker.onmessage = (output) => {
    // Engines post each output line as a text; anything else (progress objects) is not a line.
    if (typeof output.data === "string") port.postMessage({ kind: "line", text: output.data });
  };
  worker.onerror = (failure) => {
    port.postMessage({ kind: "error", text: failure.message || "The engine failed" });
  };
  port.onmessage = (input) => {
    const command = input.data;
    if (command === null || typeof command !== "object") return;
    if (command.kind === "line" && typeof command.text === "string") worker.postMessage(command.text);
    else if (command.kind === "kill") {
      worker.terminate();
      port.close();
    }
  };
});

window.parent.postMessage({ kind: "engine-sandbox-ready" }, "*");
