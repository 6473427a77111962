import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { BroadcastStream } from "async_core";
import type { ProcessExit, ProcessRunner, RunningProcess } from "../process_runner";

/** How long a killed process has to end on SIGTERM before it gets SIGKILL. */
export const KILL_GRACE_MS = 2_000;

/**
 * Starts engines as child processes: the executable itself, with no shell and no arguments, so a
 * path is never read as a command line.
 */
export class NodeProcessRunner implements ProcessRunner {
  constructor(private readonly options: { killGraceMs?: number } = {}) {}

  start(path: string): Promise<RunningProcess> {
    const killGraceMs = this.options.killGraceMs ?? KILL_GRACE_MS;
    return new Promise((resolve, reject) => {
      const child = spawn(path, [], { shell: false, stdio: ["pipe", "pipe", "pipe"] });
      const failToStart = (error: Error) => reject(error);
      child.once("error", failToStart);
      child.once("spawn", () => {
        child.off("error", failToStart);
        resolve(new NodeProcess(child, killGraceMs));
      });
    });
  }
}

class NodeProcess implements RunningProcess {
  readonly stdout = new BroadcastStream<Uint8Array>({ bufferUntilFirstListener: true });
  readonly stderr = new BroadcastStream<Uint8Array>({ bufferUntilFirstListener: true });
  readonly exited: Promise<ProcessExit>;
  private ended = false;

  private closed = false;

  constructor(
    private readonly child: ChildProcessWithoutNullStreams,
    private readonly killGraceMs: number,
  ) {
    // A write racing the process's end fails with EPIPE on the pipe: the line is lost, as any
    // line to an ended process is; it must never become an uncaught error.
    child.stdin.on("error", () => {});
    child.on("error", () => {});
    child.stdout.on("data", (chunk: Buffer) => this.stdout.add(chunk));
    child.stderr.on("data", (chunk: Buffer) => this.stderr.add(chunk));
    this.exited = new Promise((resolve) => {
      child.once("close", (code: number | null, signal: NodeJS.Signals | null) => {
        this.ended = true;
        this.closed = true;
        this.stdout.close();
        this.stderr.close();
        resolve({ code, signal });
      });
    });
    child.once("exit", () => {
      this.ended = true;
    });
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  writeLine(line: string): boolean {
    const stdin = this.child.stdin;
    if (this.ended || stdin.destroyed || !stdin.writable) return false;
    stdin.write(`${line}\n`, "utf8");
    return true;
  }

  /** SIGTERM, and SIGKILL for a process that is still there after the grace time. */
  kill(): void {
    if (this.ended) return;
    this.ended = true;
    this.child.stdin.destroy();
    this.child.kill();
    const insist = setTimeout(() => {
      if (!this.closed) this.child.kill("SIGKILL");
    }, this.killGraceMs);
    insist.unref();
    void this.exited.then(() => clearTimeout(insist));
  }
}
