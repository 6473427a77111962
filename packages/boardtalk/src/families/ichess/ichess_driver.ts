import { delay, type Stream } from "async_core";
import type { CommunicationClient } from "../../models/communication_client";
import { DriverInitState } from "../../models/driver_init_state";
import type { PieceLetter } from "../../models/piece_letter";
import type { Square } from "../../models/squares";
import { armedRequest } from "../../shell/armed_request";
import { DriverInit } from "../../shell/driver_init";
import { DriverShell, type DriverTrace } from "../../shell/driver_shell";
import {
  BatteryStatusMessage,
  BoardOff,
  cutIChessAnswer,
  GetHardwareVersion,
  HardwareVersionMessage,
  ICHESS_MAX_BUFFER,
  type IChessMessageIn,
  type IChessMessageOut,
  type LEDPatternSingleColor,
  LEDPatternSingleColor as NewPattern,
  PositionMessage,
  RequestBatteryStatus,
  RequestPosition,
  SetLeds,
  SubscribePositionOnChange,
} from "./ichess_protocol";

export interface IChessArgs {
  readonly client: CommunicationClient;
  /** Where the raw traffic goes; none for no trace. */
  readonly trace?: DriverTrace;
}

export const ICHESS_START_DELAY_MS = 100;
export const ICHESS_REQUEST_TIMEOUT_MS = 3000;

/**
 * Talks to an iChess One board: cuts answers from the received bytes, offers the requests with
 * their answers, and publishes the square map of every position the board sends. Nothing is
 * received or sent before `start`.
 */
export class IChessDriver extends DriverInit {
  private readonly shell: DriverShell<IChessMessageIn>;

  constructor(readonly args: IChessArgs) {
    super();
    this.shell = new DriverShell({
      client: args.client,
      cut: cutIChessAnswer,
      maxBuffer: ICHESS_MAX_BUFFER,
      trace: args.trace ?? null,
    });
    this.addInitState(DriverInitState.uninitialized);
  }

  /** Every answer received, in order; unreadable bytes are error events. */
  get inputStream(): Stream<IChessMessageIn> {
    return this.shell.messages;
  }

  /** The bytes received and not yet consumed. */
  get bufferedBytes(): Uint8Array {
    return this.shell.bufferedBytes;
  }

  /** Listens to the board, then waits 100 ms; nothing is sent. */
  protected override async startUp(): Promise<void> {
    this.shell.listen();
    this.addInitState(DriverInitState.initializing);
    await delay(ICHESS_START_DELAY_MS);
    this.addInitState(DriverInitState.initialized);
  }

  private send(message: IChessMessageOut): Promise<void> {
    return this.shell.send(message.bytes);
  }

  /** Arms the wait for an answer of `type`, sends, and awaits the answer (3 s at most). */
  private async request<T extends IChessMessageIn>(
    message: IChessMessageOut,
    type: abstract new (...args: never[]) => T,
  ): Promise<T> {
    return armedRequest(
      (signal) =>
        this.shell.messages.firstWhere((value) => value instanceof type, {
          timeoutMs: ICHESS_REQUEST_TIMEOUT_MS,
          signal,
        }) as Promise<T>,
      () => this.send(message),
    );
  }

  getHardwareVersion(): Promise<HardwareVersionMessage> {
    return this.request(GetHardwareVersion, HardwareVersionMessage);
  }

  requestBoardPosition(): Promise<PositionMessage> {
    return this.request(RequestPosition, PositionMessage);
  }

  getBatteryStatus(): Promise<BatteryStatusMessage> {
    return this.request(RequestBatteryStatus, BatteryStatusMessage);
  }

  subscribeBoardPositionOnChange(): Promise<void> {
    return this.send(SubscribePositionOnChange);
  }

  /** The square map (a8-first keys, "" for empty) of every position answer. */
  getBoardUpdateStream(): Stream<Map<Square, PieceLetter | "">> {
    return this.shell.messages
      .where((message) => message instanceof PositionMessage)
      .map((message) => (message as PositionMessage).map);
  }

  setLeds(pattern: LEDPatternSingleColor): Promise<void> {
    return this.send(SetLeds(pattern));
  }

  resetLeds(): Promise<void> {
    return this.send(SetLeds(new NewPattern()));
  }

  boardOff(): Promise<void> {
    return this.send(BoardOff);
  }

  /** Stops listening to the board; writes still go out. */
  dispose(): void {
    this.shell.dispose();
  }
}
