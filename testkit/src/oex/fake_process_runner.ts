import { BroadcastStream } from "async_core";
import type { ProcessExit, ProcessRunner, RunningProcess } from "oex";

const encoder = new TextEncoder();

/**
 * An engine process in memory. Tests push output chunks with `emit` (text or bytes, cut where the
 * test likes), end it with `exit`, and read what was written in `written`. `reply`, when set,
 * answers each written line at once.
 */
export class FakeProcess implements RunningProcess {
  readonly stdout = new BroadcastStream<Uint8Array>({ bufferUntilFirstListener: true });
  readonly stderr = new BroadcastStream<Uint8Array>({ bufferUntilFirstListener: true });
  readonly exited: Promise<ProcessExit>;
  /** Every line written to the process, in order. */
  readonly written: string[] = [];
  killed = false;
  private ended = false;
  private settle!: (exit: ProcessExit) => void;

  constructor(
    readonly path: string,
    readonly pid: number,
    private readonly reply?: (line: string, process: FakeProcess) => void,
  ) {
    this.exited = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get hasEnded(): boolean {
    return this.ended;
  }

  writeLine(line: string): boolean {
    if (this.ended) return false;
    this.written.push(line);
    this.reply?.(line, this);
    return true;
  }

  kill(): void {
    if (this.ended) return;
    this.killed = true;
    this.exit(null, "SIGTERM");
  }

  /** Output as the process would write it: one call is one chunk. */
  emit(chunk: string | Uint8Array): void {
    if (!this.ended) this.stdout.add(typeof chunk === "string" ? encoder.encode(chunk) : chunk);
  }

  emitError(chunk: string): void {
    if (!this.ended) this.stderr.add(encoder.encode(chunk));
  }

  /** The process ends by itself (or by a signal). */
  exit(code: number | null = 0, signal: string | null = null): void {
    if (this.ended) return;
    this.ended = true;
    this.stdout.close();
    this.stderr.close();
    this.settle({ code, signal });
  }
}

/** Starts `FakeProcess`es; `failWith` makes the next starts reject as an unstartable executable. */
export class FakeProcessRunner implements ProcessRunner {
  readonly processes: FakeProcess[] = [];
  failWith: Error | null = null;
  private nextPid = 1000;

  constructor(private readonly reply?: (line: string, process: FakeProcess) => void) {}

  get last(): FakeProcess | undefined {
    return this.processes.at(-1);
  }

  async start(path: string): Promise<FakeProcess> {
    if (this.failWith) throw this.failWith;
    const process = new FakeProcess(path, this.nextPid++, this.reply);
    this.processes.push(process);
    return process;
  }
}
