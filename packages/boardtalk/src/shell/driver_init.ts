import { BroadcastStream, type Stream } from "async_core";
import { DriverInitState } from "../models/driver_init_state";

/**
 * The start-up report every protocol driver carries. There is no stored current state: a
 * listener that subscribes after a state was added never sees it. A driver's constructor calls
 * `addInitState(uninitialized)`; its start-up adds initializing, and initialized once the board
 * is ready — always after at least one await, so a listener subscribed right after the
 * constructor sees it.
 */
export abstract class DriverInit {
  private readonly initStateController = new BroadcastStream<DriverInitState>();

  get initStateStream(): Stream<DriverInitState> {
    return this.initStateController;
  }

  protected addInitState(state: DriverInitState): void {
    this.initStateController.add(state);
  }
}

export { DriverInitState };
