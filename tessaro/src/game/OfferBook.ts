import { type IObservableArray, makeObservable, observable, observableRef } from "mobx";
import { type ChatMessage, ChatRequest } from "./ChatMessage";
import { DRAW_REQUEST_KEY, type OfferChange, TAKE_BACK_REQUEST_KEY } from "./Offers";
import type { AppPlayerLike } from "./players/AppPlayerHooks";
import type { Player } from "./players/Player";

export const DRAW_OFFER_TEXT = "Opponent offers a Draw, accept?";

/** The two sides of a game as the offers see them: the person at this device and the other. */
export interface OfferSides {
  readonly owner: AppPlayerLike | null;
  readonly notOwner: Player | null;
}

/**
 * The open draw offer and take-back request of a game, mirrored on both players' flags, and the
 * in-game chat with its requests. It applies the offer changes; ending and undoing are the game's.
 */
export class OfferBook {
  drawOfferedBy: Player | null = null;
  takeBackRequestedBy: Player | null = null;
  readonly chatMessages: IObservableArray<ChatMessage> = observable.array<ChatMessage>([], { deep: false });

  constructor(private readonly sides: () => OfferSides) {
    makeObservable(this, { drawOfferedBy: observableRef, takeBackRequestedBy: observableRef });
  }

  /** Applies an offer change; false for a change that is not the offers' own (an end or an undo). */
  apply(change: OfferChange<Player>): boolean {
    switch (change.kind) {
      case "draw":
        this.drawOfferedBy = change.by;
        this.setFlags(change.by, (player, value) => {
          player.offeredDraw = value;
        });
        return true;
      case "takeBack":
        this.takeBackRequestedBy = change.by;
        this.setFlags(change.by, (player, value) => {
          player.requestedTakeBack = value;
        });
        return true;
      case "expireRequest":
        this.expireLastRequestMessageOfKey(change.key, change.answer);
        return true;
      case "askOwnerForDraw": {
        const owner = this.sides().owner;
        if (owner) {
          const request = new ChatRequest(
            DRAW_OFFER_TEXT,
            DRAW_REQUEST_KEY,
            () => owner.acceptDraw(),
            () => owner.declineDraw(),
          );
          this.chatMessages.push(request);
        }
        return true;
      }
      case "end":
      case "undo":
        return false;
    }
  }

  /**
   * The game is over: both open offers end, and so do their chat requests, so none still offers its
   * buttons; an open draw request of a game that ended drawn (the server's end can come before the
   * acceptance's own answer) reads "accepted", any other "canceled".
   */
  clearOffers(drawn = false): void {
    const drawAnswer = drawn && this.drawOfferedBy !== null ? "accepted" : "canceled";
    this.expireLastRequestMessageOfKey(DRAW_REQUEST_KEY, drawAnswer);
    this.expireLastRequestMessageOfKey(TAKE_BACK_REQUEST_KEY, "canceled");
    this.apply({ kind: "draw", by: null });
    this.apply({ kind: "takeBack", by: null });
  }

  /** A new game: no offers, no chat. */
  reset(): void {
    this.chatMessages.clear();
    this.drawOfferedBy = null;
    this.takeBackRequestedBy = null;
  }

  /** Closes the last chat request of `key` with `answer`; nothing when there is none. */
  expireLastRequestMessageOfKey(key: string, answer: string): void {
    for (let index = this.chatMessages.length - 1; index >= 0; index--) {
      const message = this.chatMessages[index];
      if (message instanceof ChatRequest && message.key === key) {
        message.expired(answer);
        return;
      }
    }
  }

  private setFlags(player: Player | null, set: (player: Player, value: boolean) => void): void {
    const { owner, notOwner } = this.sides();
    if (owner) set(owner, player !== null && player === owner);
    if (notOwner && notOwner !== owner) set(notOwner, player !== null && player === notOwner);
  }
}
