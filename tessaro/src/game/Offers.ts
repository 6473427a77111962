import { type Color, oppositeColor } from "boardtalk";
import type { SpecialMoveKind } from "./ChessMove";
import { GameStatus } from "./GameStatus";
import { GameStatusType } from "./GameStatusType";

/** The chat request key of a draw offer. */
export const DRAW_REQUEST_KEY = "drawRequest";
/** The chat request key of a take-back request (used only when one is expired). */
export const TAKE_BACK_REQUEST_KEY = "takeBackRequest";

/** The open draw offer and take-back request of a game, each by the player who made it. */
export interface Offers<P> {
  readonly drawOfferedBy: P | null;
  readonly takeBackRequestedBy: P | null;
}

/** What the game knows when a player makes a special move. */
export interface SpecialMoveContext<P> {
  readonly mover: P;
  readonly moverColor: Color;
  /** The side to move. */
  readonly turn: Color;
  /** The number of half-moves played. */
  readonly plies: number;
  /** The person at this device, who answers an online opponent's draw offer through the chat. */
  readonly owner: P | null;
  readonly online: boolean;
}

/** One change a special move or a played move makes, in the order the game applies them. */
export type OfferChange<P> =
  | { readonly kind: "draw"; readonly by: P | null }
  | { readonly kind: "takeBack"; readonly by: P | null }
  | {
      readonly kind: "expireRequest";
      readonly key: string;
      readonly answer: "accepted" | "declined" | "canceled";
    }
  /** The owner is asked through a chat request whether to take the opponent's draw offer. */
  | { readonly kind: "askOwnerForDraw" }
  | { readonly kind: "end"; readonly status: GameStatus }
  | { readonly kind: "undo"; readonly count: number };

/**
 * The changes a special move makes; none when the game ignores it. At most one draw offer is open;
 * only another player can accept or decline it, only its maker revoke it. A take-back request
 * replaces an open one; any player can answer it. Resigning and running out of time lose; an abort
 * counts only before each side has moved.
 */
export function specialMoveChanges<P>(
  offers: Offers<P>,
  kind: SpecialMoveKind,
  context: SpecialMoveContext<P>,
): OfferChange<P>[] {
  const { mover } = context;
  const draw = offers.drawOfferedBy;
  const othersDraw = draw !== null && draw !== mover;
  const takeBackOpen = offers.takeBackRequestedBy !== null;
  const expire = (key: string, answer: "accepted" | "declined" | "canceled"): OfferChange<P> => ({
    kind: "expireRequest",
    key,
    answer,
  });
  switch (kind) {
    case "timeout":
      return [
        { kind: "end", status: new GameStatus(GameStatusType.timeout, oppositeColor(context.moverColor)) },
      ];
    case "resign":
      return [
        {
          kind: "end",
          status: new GameStatus(GameStatusType.surrendered, oppositeColor(context.moverColor)),
        },
      ];
    case "abort":
      return context.plies <= 1 ? [{ kind: "end", status: new GameStatus(GameStatusType.aborted) }] : [];
    case "offerDraw": {
      if (draw !== null) return [];
      const ask = context.online && context.owner !== null && mover !== context.owner;
      return ask ? [{ kind: "draw", by: mover }, { kind: "askOwnerForDraw" }] : [{ kind: "draw", by: mover }];
    }
    case "revokeDraw":
      return draw === mover ? [{ kind: "draw", by: null }, expire(DRAW_REQUEST_KEY, "canceled")] : [];
    case "acceptDraw":
      return othersDraw
        ? [
            { kind: "draw", by: null },
            expire(DRAW_REQUEST_KEY, "accepted"),
            { kind: "end", status: new GameStatus(GameStatusType.draw) },
          ]
        : [];
    case "declineDraw":
      return othersDraw ? [{ kind: "draw", by: null }, expire(DRAW_REQUEST_KEY, "declined")] : [];
    case "requestTakeBack":
      return [{ kind: "takeBack", by: mover }];
    case "revokeTakeBack":
      return takeBackOpen ? [{ kind: "takeBack", by: null }, expire(TAKE_BACK_REQUEST_KEY, "canceled")] : [];
    case "acceptTakeBack":
      return takeBackOpen
        ? [
            { kind: "takeBack", by: null },
            expire(TAKE_BACK_REQUEST_KEY, "accepted"),
            { kind: "undo", count: context.moverColor === context.turn ? 1 : 2 },
          ]
        : [];
    case "declineTakeBack":
      return takeBackOpen ? [{ kind: "takeBack", by: null }, expire(TAKE_BACK_REQUEST_KEY, "declined")] : [];
    default:
      return unreachable(kind);
  }
}

/**
 * The changes a played move makes: an open draw offer of the other side is declined by it, and an
 * open take-back request ends (withdrawn when the mover made it, else declined). `mover` is null for
 * a move replayed from the server.
 */
export function playedMoveChanges<P>(offers: Offers<P>, mover: P | null): OfferChange<P>[] {
  const changes: OfferChange<P>[] = [];
  if (offers.drawOfferedBy !== null && offers.drawOfferedBy !== mover) {
    changes.push(
      { kind: "expireRequest", key: DRAW_REQUEST_KEY, answer: "declined" },
      { kind: "draw", by: null },
    );
  }
  if (offers.takeBackRequestedBy !== null) {
    const answer = offers.takeBackRequestedBy === mover ? "canceled" : "declined";
    changes.push(
      { kind: "expireRequest", key: TAKE_BACK_REQUEST_KEY, answer },
      { kind: "takeBack", by: null },
    );
  }
  return changes;
}

function unreachable(kind: never): never {
  throw new Error(`Unknown special move ${String(kind)}`);
}
