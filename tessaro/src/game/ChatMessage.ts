import { makeObservable, observable, runInAction } from "mobx";
import { ChatMessageSenderType } from "./ChatMessageSenderType";

/** One line of the in-game chat. */
export class ChatMessage {
  constructor(
    readonly sender: ChatMessageSenderType,
    readonly text: string,
  ) {}
}

export type ChatRequestAnswer = "accepted" | "declined" | "canceled";

/** A chat item that asks the person a question with two buttons. Views tell it apart by type. */
export class ChatRequest extends ChatMessage {
  readonly acceptLabel = "Accept";
  readonly declineLabel = "Decline";
  isExpired = false;
  answer = "";

  constructor(
    text: string,
    readonly key: string,
    readonly onAccept: (request: ChatRequest) => void,
    readonly onDecline: (request: ChatRequest) => void,
  ) {
    super(ChatMessageSenderType.opponent, text);
    makeObservable(this, { isExpired: observable, answer: observable });
  }

  /** The first call closes the request with its answer; later calls change nothing. */
  expired(answer: ChatRequestAnswer | string): void {
    if (this.isExpired) return;
    runInAction(() => {
      this.isExpired = true;
      this.answer = answer;
    });
  }
}
