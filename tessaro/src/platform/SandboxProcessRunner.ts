import { BroadcastStream } from "async_core";
import type { ProcessExit, ProcessRunner, RunningProcess } from "oex";
import type { EngineFileStore, EngineFiles } from "./EngineFileStore";
import { localEngineKey } from "./LocalEngineDiscovery";

/** What the sandbox sends on its port: an engine's output line, or a failure of its Worker. */
export type SandboxOutput =
  { readonly kind: "line"; readonly text: string } | { readonly kind: "error"; readonly text: string };

/** What the app sends on the port: a command line for the engine, or the end of the engine. */
export type SandboxInput = { readonly kind: "line"; readonly text: string } | { readonly kind: "kill" };

/** The app's end of one sandbox that runs one engine. */
export interface SandboxConnection {
  post(message: SandboxInput): void;
  /** Set once: receives every message of the sandbox. */
  onMessage: ((message: unknown) => void) | null;
  /** Removes the sandbox, ending everything that runs in it. */
  close(): void;
}

/** Opens a fresh sandbox running the engine of `files`; rejects when the sandbox does not come up. */
export type EngineSandbox = (files: EngineFiles) => Promise<SandboxConnection>;

const encoder = new TextEncoder();

/** How a sandboxed engine ends: killed by the app (there is no exit code). */
const KILLED: ProcessExit = { code: null, signal: "SIGKILL" };

/**
 * Starts user-added engines, each in its own opaque-origin sandbox. A path is "local-engine:" and the
 * script's SHA-256; the stored files are checked against it before every start, and a changed or
 * missing file is refused.
 */
export class SandboxProcessRunner implements ProcessRunner {
  private nextPid = 1;

  constructor(
    private readonly store: Pick<EngineFileStore, "read">,
    private readonly sandbox: EngineSandbox,
  ) {}

  async start(path: string): Promise<RunningProcess> {
    const key = localEngineKey(path);
    if (key === null) throw new Error(`"${path}" is not the path of an added engine`);
    const files = await this.store.read(key);
    const connection = await this.sandbox(files);
    return new SandboxProcess(this.nextPid++, connection);
  }
}

class SandboxProcess implements RunningProcess {
  readonly stdout = new BroadcastStream<Uint8Array>({ bufferUntilFirstListener: true });
  readonly stderr = new BroadcastStream<Uint8Array>({ bufferUntilFirstListener: true });
  readonly exited: Promise<ProcessExit>;
  private ended = false;
  private settle!: (exit: ProcessExit) => void;

  constructor(
    readonly pid: number,
    private readonly connection: SandboxConnection,
  ) {
    this.exited = new Promise((resolve) => {
      this.settle = resolve;
    });
    connection.onMessage = (message) => this.receive(message);
  }

  writeLine(line: string): boolean {
    if (this.ended) return false;
    // The engine takes one command per message, without a line end.
    this.connection.post({ kind: "line", text: line });
    return true;
  }

  kill(): void {
    if (this.ended) return;
    this.ended = true;
    this.connection.onMessage = null;
    try {
      this.connection.post({ kind: "kill" });
    } finally {
      this.connection.close();
      this.stdout.close();
      this.stderr.close();
      this.settle(KILLED);
    }
  }

  private receive(message: unknown): void {
    if (this.ended || message === null || typeof message !== "object") return;
    const { kind, text } = message as { kind?: unknown; text?: unknown };
    if (typeof text !== "string") return;
    if (kind === "line") this.stdout.add(encoder.encode(`${text}\n`));
    else if (kind === "error") this.stderr.add(encoder.encode(`${text}\n`));
  }
}
