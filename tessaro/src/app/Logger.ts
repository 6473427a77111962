import { AsyncLock, reportUncaught } from "async_core";
import { makeObservable, observable, runInAction } from "mobx";
import type { DocumentsDirectory } from "../platform/DocumentsDirectory";
import { MemoryDocumentsDirectory } from "../platform/MemoryDocumentsDirectory";
import { formatLocalIso } from "../storage/LocalIsoDate";

const LOG_PREFIX = "log_";
const LOG_SUFFIX = ".log";
const LOG_NAME = /^log_(\d+)\.log$/;

/** An append to the log file failed. Never written to the log itself, which would fail again. */
export class LogWriteError extends Error {
  constructor(cause: unknown) {
    super(`Could not write to the log: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = "LogWriteError";
  }
}

/**
 * The app's file logger: once `init` has run, every line goes, timestamped, into one file per app
 * start in the documents directory. Appends run one at a time in call order.
 */
export class Logger {
  private readonly lock = new AsyncLock();
  /** True from `init` on; the home screen shows a marker while it is. */
  active = false;
  private _startTime: Date | null = null;
  private readonly _localDir: DocumentsDirectory = new MemoryDocumentsDirectory();
  private readonly now: () => Date = () => new Date();

  /** A logger over the documents directory (default in memory) and the clock (default the system's). */
  constructor(options: { directory?: DocumentsDirectory; now?: () => Date } = {}) {
    if (options.directory !== undefined) this._localDir = options.directory;
    if (options.now !== undefined) this.now = options.now;
    makeObservable(this, { active: observable });
  }

  /** The start time of this process's logging; null before `init`. */
  get startTime(): Date | null {
    return this._startTime;
  }

  /** The name of this process's log file in the documents directory; null before `init`. */
  get _logFile(): string | null {
    return this._startTime === null ? null : `${LOG_PREFIX}${this._startTime.getTime()}${LOG_SUFFIX}`;
  }

  /** Starts logging for this process; a second call does nothing. */
  init(): void {
    if (this.active) return;
    const start = this.now();
    runInAction(() => {
      this.active = true;
    });
    this._startTime = start;
    this.writeLine(`Start Logging at ${formatLocalIso(start)}`);
  }

  /**
   * Queues one line; returns at once. A failed append is reported as a `LogWriteError`; later lines are
   * still written.
   */
  writeLine(text: string): void {
    this.lock
      .run(() => this._writeLine(text))
      .catch((error: unknown) => reportUncaught(new LogWriteError(error)));
  }

  /** Appends one line now, stamped with the current local time; nothing while inactive. */
  async _writeLine(text: string): Promise<void> {
    const file = this._logFile;
    if (!this.active || file === null) return;
    await this._localDir.appendText(file, `[${formatLocalIso(this.now())}] ${text}\n`);
  }

  /** The bytes of a log file of the documents directory; null when it is not there. */
  readFile(name: string): Promise<Uint8Array | null> {
    return this._localDir.readFile(name);
  }

  /**
   * Deletes a log file of the documents directory; a name that is not there deletes nothing. Only
   * names ending ".log" are taken, so no other file of the directory can go this way.
   */
  async deleteFile(name: string): Promise<void> {
    if (!name.endsWith(LOG_SUFFIX) || name.includes("/")) {
      throw new Error(`Not a log file: ${name}`);
    }
    await this._localDir.remove(name);
  }

  /**
   * The names of the log files in the documents directory, newest first (by the start time in
   * the name; other names ending ".log" after them, in reverse name order).
   */
  async getFiles(): Promise<string[]> {
    const names = (await this._localDir.list()).filter((name) => name.endsWith(LOG_SUFFIX));
    return names.sort((a, b) => {
      const first = LOG_NAME.exec(a)?.[1];
      const second = LOG_NAME.exec(b)?.[1];
      if (first !== undefined && second !== undefined) {
        const diff = Number(second) - Number(first);
        if (diff !== 0) return diff;
      } else if (first !== undefined) {
        return -1;
      } else if (second !== undefined) {
        return 1;
      }
      return a < b ? 1 : a > b ? -1 : 0;
    });
  }
}
