import { BroadcastStream, type Stream, type Subscription } from "async_core";
import type { DiscoveredEngine, EngineDiscovery } from "./discovered_engine";
import { type DiscoveryLog, discoverEngines } from "./discovery";
import { commandLine, LineSplitter } from "./line_splitter";
import type { ProcessRunner, RunningProcess } from "./process_runner";

/** The engine's path is not among those the platform's discovery reports now. */
export class EngineNotReportedError extends Error {
  constructor(readonly enginePath: string) {
    super(`The engine at "${enginePath}" is not installed (discovery does not report it)`);
    this.name = "EngineNotReportedError";
  }
}

export interface OexEngineOptions {
  readonly runner: ProcessRunner;
  /** Asked again before every start: only a path it reports is started. */
  readonly discovery: EngineDiscovery;
  readonly log?: DiscoveryLog;
}

interface Run {
  readonly process: RunningProcess;
  readonly out: BroadcastStream<string>;
  readonly err: BroadcastStream<string>;
  readonly subscriptions: Subscription[];
}

/**
 * One client's process of a discovered engine. Every client (a player, an analysis, the option
 * reader) makes its own `OexEngine`, so no two clients read each other's lines. `start` while
 * started reuses the running process; `stop`, or the process ending by itself, ends the run, and
 * a later `start` makes a new process with new line streams.
 */
export class OexEngine implements DiscoveredEngine {
  readonly name: string;
  readonly versionCode: number;
  readonly packageName: string;
  readonly fileName: string;
  readonly enginePath: string;

  private run: Run | null = null;
  private starting: Promise<Stream<string>> | null = null;
  /** Counts stops, so a start that a stop overtook ends its process at once. */
  private stops = 0;

  constructor(
    record: DiscoveredEngine,
    private readonly options: OexEngineOptions,
  ) {
    this.name = record.name;
    this.versionCode = record.versionCode;
    this.packageName = record.packageName;
    this.fileName = record.fileName;
    this.enginePath = record.enginePath;
  }

  get started(): boolean {
    return this.run !== null;
  }

  /** The process's id while started. */
  get pid(): number | undefined {
    return this.run?.process.pid;
  }

  /** The output lines of the current run; they are kept until the first listener comes. */
  get lines(): Stream<string> | null {
    return this.run?.out ?? null;
  }

  /** The error-output lines of the current run. */
  get errorLines(): Stream<string> | null {
    return this.run?.err ?? null;
  }

  /**
   * Starts the process unless it runs, and yields its output lines. Rejects with
   * `EngineNotReportedError` for a path discovery does not report, and with the platform's error
   * when the executable cannot be started.
   */
  start(): Promise<Stream<string>> {
    if (this.run) return Promise.resolve(this.run.out);
    this.starting ??= this.launch().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  /** Writes one command line (CR and LF removed) while started; otherwise writes nothing. */
  send(line: string): boolean {
    return this.run?.process.writeLine(commandLine(line)) ?? false;
  }

  /** Closes the line streams and kills the process. Does nothing when not started. */
  stop(): void {
    this.stops += 1;
    const run = this.run;
    if (!run) return;
    this.end(run);
    run.process.kill();
  }

  private async launch(): Promise<Stream<string>> {
    const stopsBefore = this.stops;
    const reported = await discoverEngines(this.options.discovery, this.options.log);
    if (!reported.some((engine) => engine.enginePath === this.enginePath)) {
      throw new EngineNotReportedError(this.enginePath);
    }
    const process = await this.options.runner.start(this.enginePath);
    if (this.stops !== stopsBefore) {
      process.kill();
      throw new Error(`The engine "${this.name}" was stopped while it started`);
    }
    const out = new BroadcastStream<string>({ bufferUntilFirstListener: true });
    const err = new BroadcastStream<string>();
    const outLines = new LineSplitter();
    const errLines = new LineSplitter();
    const run: Run = {
      process,
      out,
      err,
      subscriptions: [
        process.stdout.listen((chunk) => {
          for (const line of outLines.push(chunk)) out.add(line);
        }),
        process.stderr.listen((chunk) => {
          for (const line of errLines.push(chunk)) err.add(line);
        }),
      ],
    };
    this.run = run;
    void process.exited.then(() => {
      if (this.run !== run) return;
      for (const line of outLines.flush()) out.add(line);
      for (const line of errLines.flush()) err.add(line);
      this.end(run);
    });
    return out;
  }

  private end(run: Run): void {
    if (this.run === run) this.run = null;
    for (const subscription of run.subscriptions) subscription.cancel();
    run.out.close();
    run.err.close();
  }
}
