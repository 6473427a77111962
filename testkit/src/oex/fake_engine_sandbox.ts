import { standardUciScript, type UciScript } from "./fake_uci_engine";

/** The files a sandbox is opened with: an engine's script and its WebAssembly file. */
export interface SandboxedEngineFiles {
  readonly script: Uint8Array;
  readonly wasm: { readonly fileName: string; readonly bytes: Uint8Array } | null;
}

/**
 * One opened fake sandbox: it answers each posted command line with the lines of `script`, as the
 * sandbox page relays a Worker's output; `emit` sends any message the test likes.
 */
export class FakeSandboxConnection {
  /** Every message the app posted, in order. */
  readonly posted: unknown[] = [];
  closed = false;
  onMessage: ((message: unknown) => void) | null = null;

  constructor(
    readonly files: SandboxedEngineFiles,
    private readonly script: UciScript,
  ) {}

  /** The command lines the app sent, in order. */
  get lines(): string[] {
    return this.posted.flatMap((message) => {
      const { kind, text } = message as { kind?: unknown; text?: unknown };
      return kind === "line" && typeof text === "string" ? [text] : [];
    });
  }

  post(message: unknown): void {
    if (this.closed) throw new Error("posted to a closed sandbox");
    this.posted.push(message);
    const { kind, text } = message as { kind?: unknown; text?: unknown };
    if (kind !== "line" || typeof text !== "string") return;
    for (const line of this.script(text)) this.emit({ kind: "line", text: line });
  }

  emit(message: unknown): void {
    this.onMessage?.(message);
  }

  close(): void {
    this.closed = true;
  }
}

/**
 * Opens fake engine sandboxes, keeping each in `opened`. `failWith` makes the next open reject, as
 * a sandbox page that does not load.
 */
export class FakeEngineSandbox {
  readonly opened: FakeSandboxConnection[] = [];
  failWith: Error | null = null;

  constructor(public script: UciScript = standardUciScript) {}

  readonly open = async (files: SandboxedEngineFiles): Promise<FakeSandboxConnection> => {
    const failure = this.failWith;
    if (failure) {
      this.failWith = null;
      throw failure;
    }
    const connection = new FakeSandboxConnection(files, this.script);
    this.opened.push(connection);
    return connection;
  };
}
