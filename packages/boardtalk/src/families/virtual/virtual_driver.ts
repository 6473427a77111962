import { Duration, delay } from "async_core";
import { DriverInitState } from "../../models/driver_init_state";
import { DriverInit } from "../../shell/driver_init";

/** Arguments of the virtual board. It has no channel. */
export interface VirtualArgs {
  /** How long the driver waits before it reports initialized (the connector passes 300 ms). */
  readonly startDelay: Duration;
}

/** The virtual board's usual arguments. */
export const DEFAULT_VIRTUAL_ARGS: VirtualArgs = { startDelay: Duration.milliseconds(300) };

/** The driver of the board without hardware: no input, no output, only its start-up report. */
export class VirtualDriver extends DriverInit {
  constructor(readonly args: VirtualArgs) {
    super();
    this.addInitState(DriverInitState.uninitialized);
  }

  protected override async startUp(): Promise<void> {
    this.addInitState(DriverInitState.initializing);
    await delay(this.args.startDelay.inMilliseconds);
    this.addInitState(DriverInitState.initialized);
  }
}
