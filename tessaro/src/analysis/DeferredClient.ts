import { BroadcastStream, type Stream, type Subscription } from "async_core";
import type { AnalysisClient } from "./UciAnalysis";

/**
 * A client whose engine starts only when first asked for its handshake: an analysis view that is
 * shown but never switched on costs no engine instance or process. Commands sent while the engine
 * starts go out in order once it runs; commands sent before anything asked for it are dropped
 * (the search's start sends the position anew).
 */
export class DeferredClient implements AnalysisClient {
  private readonly output = new BroadcastStream<string>();
  private client: AnalysisClient | null = null;
  private opening: Promise<AnalysisClient | null> | null = null;
  private subscription: Subscription | null = null;
  private readonly waiting: Array<(client: AnalysisClient) => void> = [];
  private disposed = false;

  constructor(
    private readonly open: () => Promise<AnalysisClient>,
    /** Told when the engine could not be started; the client then answers nothing. */
    private readonly onFailure: (error: unknown) => void,
  ) {}

  get lines(): Stream<string> {
    return this.output;
  }

  /** Whether the engine has been started. */
  get isStarted(): boolean {
    return this.client !== null;
  }

  async initialUci(): Promise<boolean> {
    const client = await this.started();
    return client === null ? false : client.initialUci();
  }

  async isReady(): Promise<boolean> {
    const client = await this.started();
    return client === null ? false : client.isReady();
  }

  setPosition(position: string): void {
    this.whenStarted((client) => client.setPosition(position));
  }

  send(command: string): void {
    this.whenStarted((client) => client.send(command));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.waiting.length = 0;
    this.subscription?.cancel();
    this.subscription = null;
    this.client?.dispose();
    this.client = null;
  }

  private whenStarted(act: (client: AnalysisClient) => void): void {
    if (this.disposed) return;
    if (this.client !== null) act(this.client);
    else if (this.opening !== null) this.waiting.push(act);
  }

  private started(): Promise<AnalysisClient | null> {
    if (this.disposed) return Promise.resolve(null);
    this.opening ??= this.open().then(
      (client) => {
        if (this.disposed) {
          client.dispose();
          return null;
        }
        this.client = client;
        this.subscription = client.lines.listen((line) => this.output.add(line));
        for (const act of this.waiting.splice(0)) act(client);
        return client;
      },
      (error: unknown) => {
        this.waiting.length = 0;
        if (!this.disposed) this.onFailure(error);
        return null;
      },
    );
    return this.opening;
  }
}
