import type { Stream } from "async_core";

/** How a process ended: its exit code, or the signal that ended it (one of the two is set). */
export interface ProcessExit {
  readonly code: number | null;
  readonly signal: string | null;
}

/**
 * One running engine process. Output arrives in chunks exactly as the process wrote them: a chunk
 * may end inside a line or inside a UTF-8 character.
 */
export interface RunningProcess {
  /** An id of the process for logs and tests (the operating system's pid where there is one). */
  readonly pid: number | undefined;
  readonly stdout: Stream<Uint8Array>;
  readonly stderr: Stream<Uint8Array>;
  /**
   * Writes `line` and a line end to the process's input, encoded as UTF-8. Returns false, writing
   * nothing, once the process has exited or been killed; it never throws.
   */
  writeLine(line: string): boolean;
  /** Ends the process. Harmless when it has ended already. */
  kill(): void;
  /** Settles once the process has ended, however it ended; it never rejects. */
  readonly exited: Promise<ProcessExit>;
}

/**
 * Starts engine processes. A process starts from its executable path alone: no shell, no
 * arguments. `start` rejects when the executable cannot be started.
 */
export interface ProcessRunner {
  start(path: string): Promise<RunningProcess>;
}
