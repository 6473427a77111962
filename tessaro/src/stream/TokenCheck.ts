import { Duration } from "async_core";
import type { KestrelTokenInfo } from "kestrel_cast";
import { action, makeObservable, observable } from "mobx";
import { Debouncer } from "../components/Debouncer";

/** How long a failed check keeps its dialog busy after the answer. */
export const FAILURE_HOLD_MS = 2000;
/** How long the code dialog waits after the last keystroke before checking. */
export const TYPING_PAUSE_MS = 500;

/**
 * The check behind both token dialogs: one code at a time with the live service; a valid answer
 * hands its token info to `onValid`, anything else keeps `busy` for 2 s more. Requests while busy
 * are dropped, and so is the empty code. After `close` nothing changes any more.
 */
export class TokenCheck {
  busy = false;
  private closed = false;
  private hold: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly fetchTokenInfo: (code: string) => Promise<KestrelTokenInfo>,
    private readonly onValid: (info: KestrelTokenInfo) => void,
  ) {
    makeObservable<TokenCheck, "setBusy">(this, { busy: observable, setBusy: action });
  }

  /** Checks `code` unless a check is running or held, the code is empty or the dialog closed. */
  request(code: string | null | undefined): void {
    if (this.closed || this.busy) return;
    this.setBusy(true);
    void this.run(code ?? "");
  }

  close(): void {
    this.closed = true;
    if (this.hold !== null) clearTimeout(this.hold);
    this.hold = null;
  }

  private async run(code: string): Promise<void> {
    let info: KestrelTokenInfo | null = null;
    if (code !== "") {
      try {
        info = await this.fetchTokenInfo(code);
      } catch {
        info = null;
      }
    }
    if (this.closed) return;
    if (info?.valid === true) {
      this.close();
      this.onValid(info);
      return;
    }
    this.hold = setTimeout(() => {
      this.hold = null;
      if (!this.closed) this.setBusy(false);
    }, FAILURE_HOLD_MS);
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }
}

/** The code dialog's typing: each change restarts a 500 ms wait that then checks that change's text. */
export class TypedCodeCheck {
  private readonly debouncer = new Debouncer(Duration.milliseconds(TYPING_PAUSE_MS));

  constructor(readonly check: TokenCheck) {}

  change(text: string): void {
    // The empty text starts no check: clearing the field is not a code.
    if (text === "") {
      this.debouncer.cancel();
      return;
    }
    this.debouncer.run(() => this.check.request(text));
  }

  close(): void {
    this.debouncer.cancel();
    this.check.close();
  }
}
