/*
 * Pins down, as tables, which changes a special move or a played move makes to the open offers.
 * Each row gives the offers, the move and its context; the rule function returns a change list,
 * `short` turns it into strings, and the whole list is compared. Order therefore counts as much as
 * content, because the game applies the changes one after another. No game, player or chat is
 * needed, since the rules only compute lists.
 */
import { describe, expect, it } from "vitest";
import type { SpecialMoveKind } from "./ChessMove";
import { GameStatusType } from "./GameStatusType";
import {
  type OfferChange,
  type Offers,
  playedMoveChanges,
  type SpecialMoveContext,
  specialMoveChanges,
} from "./Offers";

/**
 * The rules are generic in the player and only compare players for identity, so two string
 * literals are enough.
 */
type P = "me" | "them";

/**
 * The rows can share these offers because the rules read them and return changes without altering
 * them.
 */
const none: Offers<P> = { drawOfferedBy: null, takeBackRequestedBy: null };
const myDraw: Offers<P> = { drawOfferedBy: "me", takeBackRequestedBy: null };
const theirDraw: Offers<P> = { drawOfferedBy: "them", takeBackRequestedBy: null };
const theirTakeBack: Offers<P> = { drawOfferedBy: null, takeBackRequestedBy: "them" };

/** "me" plays white, "them" black; white to move after `plies` half-moves unless told. */
const by = (mover: P, extra: Partial<SpecialMoveContext<P>> = {}): SpecialMoveContext<P> => ({
  mover,
  moverColor: mover === "me" ? "w" : "b",
  turn: "w",
  plies: 4,
  owner: "me",
  online: false,
  ...extra,
});

/** A change list written short: "draw:me", "expire:drawRequest:accepted", "end:3:w", "undo:2". */
function short(changes: OfferChange<P>[]): string[] {
  // Each change becomes one string, so a failing row shows the differing step directly. A cleared
  // offer prints as "draw:null", and an end without a winner finishes in ":null".
  return changes.map((change) => {
    switch (change.kind) {
      case "draw":
      case "takeBack":
        return `${change.kind}:${change.by}`;
      case "expireRequest":
        return `expire:${change.key}:${change.answer}`;
      case "askOwnerForDraw":
        return "ask";
      case "end":
        // Indexing the enum by the status type gives the name the rows use, as in "end:timeout:w".
        return `end:${GameStatusType[change.status.type]}:${change.status.winnerColor}`;
      case "undo":
        return `undo:${change.count}`;
      default:
        // No row expects this text, so a change of an unlisted kind fails its test.
        return "unknown";
    }
  });
}

describe("specialMoveChanges", () => {
  // The abort rows sit on both sides of the limit: 1 half-move still ends the game, 2 no longer
  // do. The take-back counts follow from whose move came last. "me" is white and accepts black's
  // request: with white to move, black's move is the latest and 1 is undone; with black to move,
  // white's reply lies on top of it, so 2 are.
  it.each<[string, Offers<P>, SpecialMoveKind, SpecialMoveContext<P>, string[]]>([
    ["a resignation loses", none, "resign", by("me"), ["end:surrendered:b"]],
    ["running out of time loses", none, "timeout", by("them"), ["end:timeout:w"]],
    [
      "an abort before both sides moved ends the game",
      none,
      "abort",
      by("me", { plies: 1 }),
      ["end:aborted:null"],
    ],
    ["an abort later is ignored", none, "abort", by("me", { plies: 2 }), []],
    ["a draw offer opens", none, "offerDraw", by("me"), ["draw:me"]],
    [
      "an online opponent's offer asks the owner",
      none,
      "offerDraw",
      by("them", { online: true }),
      ["draw:them", "ask"],
    ],
    ["the owner's own offer online asks nobody", none, "offerDraw", by("me", { online: true }), ["draw:me"]],
    ["a second draw offer is ignored", theirDraw, "offerDraw", by("me"), []],
    [
      "the maker revokes an offer",
      myDraw,
      "revokeDraw",
      by("me"),
      ["draw:null", "expire:drawRequest:canceled"],
    ],
    ["another cannot revoke it", myDraw, "revokeDraw", by("them"), []],
    [
      "the other side accepts: a draw",
      myDraw,
      "acceptDraw",
      by("them"),
      ["draw:null", "expire:drawRequest:accepted", "end:draw:null"],
    ],
    ["the maker cannot accept its own offer", myDraw, "acceptDraw", by("me"), []],
    ["accepting with no offer is ignored", none, "acceptDraw", by("them"), []],
    [
      "the other side declines",
      theirDraw,
      "declineDraw",
      by("me"),
      ["draw:null", "expire:drawRequest:declined"],
    ],
    ["the maker cannot decline its own offer", theirDraw, "declineDraw", by("them"), []],
    ["a take-back request opens", none, "requestTakeBack", by("them"), ["takeBack:them"]],
    ["a take-back request replaces an open one", theirTakeBack, "requestTakeBack", by("me"), ["takeBack:me"]],
    [
      "accepting on one's own turn takes back one half-move",
      theirTakeBack,
      "acceptTakeBack",
      by("me", { turn: "w" }),
      ["takeBack:null", "expire:takeBackRequest:accepted", "undo:1"],
    ],
    [
      "accepting on the other's turn takes back two",
      theirTakeBack,
      "acceptTakeBack",
      by("me", { turn: "b" }),
      ["takeBack:null", "expire:takeBackRequest:accepted", "undo:2"],
    ],
    [
      "any player declines a request",
      theirTakeBack,
      "declineTakeBack",
      by("them"),
      ["takeBack:null", "expire:takeBackRequest:declined"],
    ],
    [
      "any player revokes a request",
      theirTakeBack,
      "revokeTakeBack",
      by("me"),
      ["takeBack:null", "expire:takeBackRequest:canceled"],
    ],
    ["answers without a request are ignored", none, "acceptTakeBack", by("me"), []],
    ["a decline without a request is ignored", none, "declineTakeBack", by("me"), []],
    ["a revoke without a request is ignored", none, "revokeTakeBack", by("me"), []],
  ])("%s", (_name, offers, kind, context, changes) => {
    // An ignored move must give an empty list, so the rows with [] also prove that no stray
    // clearing or expiring is returned.
    expect(short(specialMoveChanges(offers, kind, context))).toEqual(changes);
  });
});

describe("playedMoveChanges", () => {
  // Here the chat request expires before its offer is cleared, the reverse of the order in the
  // special moves above. A null mover equals no maker, so a replayed move declines even the offer
  // of "me", which a move by "me" leaves open. A take-back request never survives a move: only the
  // answer depends on who moved, "canceled" for its maker and "declined" otherwise.
  it.each<[string, Offers<P>, P | null, string[]]>([
    ["nothing open", none, "me", []],
    [
      "the other side's draw offer is declined",
      theirDraw,
      "me",
      ["expire:drawRequest:declined", "draw:null"],
    ],
    ["one's own draw offer stays open", myDraw, "me", []],
    ["a replayed move declines any offer", myDraw, null, ["expire:drawRequest:declined", "draw:null"]],
    [
      "the maker's move withdraws its request",
      theirTakeBack,
      "them",
      ["expire:takeBackRequest:canceled", "takeBack:null"],
    ],
    [
      "the other's move declines a request",
      theirTakeBack,
      "me",
      ["expire:takeBackRequest:declined", "takeBack:null"],
    ],
    [
      "both open: the offer first, then the request",
      { drawOfferedBy: "them", takeBackRequestedBy: "me" },
      "me",
      ["expire:drawRequest:declined", "draw:null", "expire:takeBackRequest:canceled", "takeBack:null"],
    ],
  ])("%s", (_name, offers, mover, changes) => {
    expect(short(playedMoveChanges(offers, mover))).toEqual(changes);
  });
});
