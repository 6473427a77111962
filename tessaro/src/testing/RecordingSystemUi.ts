import type { SystemUi } from "../platform/SystemUi";

/** A system UI that records what was asked of it and refuses the requests it is told to. */
export class RecordingSystemUi implements SystemUi {
  readonly calls: Array<"enter" | "leave"> = [];
  immersive = false;
  /** How many of the next requests to refuse. */
  refusals = 0;

  async enterImmersive(): Promise<boolean> {
    this.calls.push("enter");
    if (this.refusals > 0) {
      this.refusals -= 1;
      return false;
    }
    this.immersive = true;
    return true;
  }

  async leaveImmersive(): Promise<void> {
    this.calls.push("leave");
    this.immersive = false;
  }

  isImmersive(): boolean {
    return this.immersive;
  }
}
