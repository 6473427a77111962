import { BroadcastStream, delay, type Stream } from "async_core";
import { DriverInit } from "../../shell/driver_init";
import type { CommunicationClient } from "../../models/communication_client";
import { DriverInitState } from "../../models/driver_init_state";
import type { PieceLetter } from "../../models/piece_letter";
import type { Square } from "../../models/squares";
import { armedRequest } from "../../shell/armed_request";
import { appendBytes, cutMessages } from "../../shell/receive_buffer";
import {
  BatteryStatusMessage,
  BoardOff,
  GetHardwareVersion,
  HardwareVersionMessage,
  type IChessMessageIn,
  type IChessMessageOut,
  IChessMessageTooShortException,
  type LEDPatternSingleColor,
  LEDPatternSingleColor as NewPattern,
  PositionMessage,
  parseIChessMessage,
  RequestBatteryStatus,
  RequestPosition,
  SetLeds,
  SubscribePositionOnChange,
} from "./ichess_protocol";

export interface IChessArgs {
  readonly client: CommunicationClient;
}

export const ICHESS_START_DELAY_MS = 100;
export const ICHESS_REQUEST_TIMEOUT_MS = 3000;

/**
 * Talks to an iChess One board: cuts answers from the received bytes, offers the requests with
 * their answers, and publishes the square map of every position the board sends.
 */
export class IChessDriver extends DriverInit {
  private buffer: Uint8Array = new Uint8Array(0);
  private readonly inputController = new BroadcastStream<IChessMessageIn>();

  constructor(readonly args: IChessArgs) {
    super();
    this.addInitState(DriverInitState.uninitialized);
    args.client.receiveStream.listen((chunk) => this.handleInputStream(chunk));
    void this.init();
  }

  /** Every answer received, in order; unreadable bytes are error events. */
  get inputStream(): Stream<IChessMessageIn> {
    return this.inputController;
  }

  /** The bytes received and not yet consumed. */
  get bufferedBytes(): Uint8Array {
    return this.buffer.slice();
  }

  private async init(): Promise<void> {
    this.addInitState(DriverInitState.initializing);
    await delay(ICHESS_START_DELAY_MS);
    this.addInitState(DriverInitState.initialized);
  }

  private send(message: IChessMessageOut): Promise<void> {
    return this.args.client.send(message.bytes);
  }

  /** Arms the wait for an answer of `type`, sends, and awaits the answer (3 s at most). */
  private async request<T extends IChessMessageIn>(
    message: IChessMessageOut,
    type: abstract new (...args: never[]) => T,
  ): Promise<T> {
    return armedRequest(
      (signal) =>
        this.inputController.firstWhere((value) => value instanceof type, {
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
    return this.inputController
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

  private handleInputStream(chunk: Uint8Array): void {
    this.buffer = cutMessages(
      appendBytes(this.buffer, chunk),
      parseIChessMessage,
      (error) => (error instanceof IChessMessageTooShortException ? error.skipped : null),
      this.inputController,
    );
  }
}
