import type { PlatformEvent } from "../../../models/platform_models";
import { LichessPerf, LichessVariant } from "../models/lichess_game_info";
import { type JsonObject, lichessJson, putOpt } from "../models/lichess_json";

/** The state part of "gameFull" and the whole of "gameState". */
export class GameEventState {
  constructor(
    readonly type: string,
    readonly moves: string,
    readonly wtime: number,
    readonly btime: number,
    readonly winc: number,
    readonly binc: number,
    readonly status: string,
    readonly wdraw: boolean,
    readonly bdraw: boolean,
    readonly wtakeback: boolean,
    readonly btakeback: boolean,
    readonly winner: string | null,
  ) {}

  /**
   * Called directly for a "gameState" line and as a nested reader for "gameFull"; the default
   * `path` serves the direct call. Absent draw and take-back flags become false and an absent
   * winner null, so callers need not tell absent from false. `status` and `winner` stay the
   * server's text and are not mapped to enums here.
   */
  static fromJson(json: unknown, path = "GameEventState"): GameEventState {
    const obj = lichessJson(json, path);
    return new GameEventState(
      obj.text("type"),
      obj.text("moves"),
      obj.integer("wtime"),
      obj.integer("btime"),
      obj.integer("winc"),
      obj.integer("binc"),
      obj.text("status"),
      obj.optFlag("wdraw") ?? false,
      obj.optFlag("bdraw") ?? false,
      obj.optFlag("wtakeback") ?? false,
      obj.optFlag("btakeback") ?? false,
      obj.optText("winner") ?? null,
    );
  }

  /**
   * Writes the four flags even if the input left them out, so a state read without `wdraw` comes
   * back with `wdraw` false.
   */
  toJson(): JsonObject {
    const out: JsonObject = {
      type: this.type,
      moves: this.moves,
      wtime: this.wtime,
      btime: this.btime,
      winc: this.winc,
      binc: this.binc,
      status: this.status,
      wdraw: this.wdraw,
      bdraw: this.bdraw,
      wtakeback: this.wtakeback,
      btakeback: this.btakeback,
    };
    putOpt(out, "winner", this.winner);
    return out;
  }
}

/** A player of a full game. An AI player has no id and names its level in `aiLevel`. */
export class GameEventPlayer {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly title: string | null,
    readonly rating: number | null,
    readonly provisional: boolean | null,
    readonly aiLevel: number | null = null,
  ) {}

  /**
   * Uses `??`, not `||`, so that real values such as a rating of 0 or `provisional` false are kept
   * and only missing ones become null.
   */
  static fromJson(json: unknown, path = "GameEventPlayer"): GameEventPlayer {
    const obj = lichessJson(json, path);
    return new GameEventPlayer(
      obj.optText("id") ?? null,
      obj.optText("name") ?? null,
      obj.optText("title") ?? null,
      obj.optInteger("rating") ?? null,
      obj.optFlag("provisional") ?? null,
      obj.optInteger("aiLevel") ?? null,
    );
  }

  toJson(): JsonObject {
    // The id is written even when null, so an AI player yields `id: null`; the other fields go
    // through `putOpt`.
    const out: JsonObject = { id: this.id };
    putOpt(out, "name", this.name);
    putOpt(out, "title", this.title);
    putOpt(out, "rating", this.rating);
    putOpt(out, "provisional", this.provisional);
    putOpt(out, "aiLevel", this.aiLevel);
    return out;
  }
}

/** A full game's clock in milliseconds. */
export class LichessClock {
  constructor(
    readonly initial: number,
    readonly increment: number,
  ) {}

  /**
   * A clock lacking a member counts it as 0: `{ initial: 300000 }` gives an increment of 0. A game
   * with no clock at all is a different case, held as null by the full game event.
   */
  static fromJson(json: unknown, path = "LichessClock"): LichessClock {
    const obj = lichessJson(json, path);
    return new LichessClock(obj.optInteger("initial") ?? 0, obj.optInteger("increment") ?? 0);
  }

  toJson(): JsonObject {
    return { initial: this.initial, increment: this.increment };
  }
}

export class LichessGameEventGameFull implements PlatformEvent {
  readonly type = "gameFull";
  constructor(
    readonly id: string,
    readonly variant: LichessVariant,
    readonly clock: LichessClock | null,
    readonly speed: string,
    readonly perf: LichessPerf | null,
    readonly rated: boolean,
    readonly createdAt: number,
    readonly white: GameEventPlayer | null,
    readonly black: GameEventPlayer | null,
    /** "startpos" or a FEN. */
    readonly initialFen: string,
    readonly state: GameEventState | null,
  ) {}

  toJson(): JsonObject {
    const out: JsonObject = { type: this.type, id: this.id, variant: this.variant.toJson() };
    // A missing clock leaves the key out entirely, whereas missing `perf`, `white`, `black` and
    // `state` are written below as explicit nulls.
    if (this.clock) out.clock = this.clock.toJson();
    out.speed = this.speed;
    out.perf = this.perf?.toJson() ?? null;
    out.rated = this.rated;
    out.createdAt = this.createdAt;
    out.white = this.white?.toJson() ?? null;
    out.black = this.black?.toJson() ?? null;
    out.initialFen = this.initialFen;
    out.state = this.state?.toJson() ?? null;
    return out;
  }
}

export class LichessGameEventGameState implements PlatformEvent {
  readonly type = "gameState";
  constructor(readonly state: GameEventState) {}
  toJson(): JsonObject {
    // The spread comes first so that this event's own `type` wins over the text stored in the
    // state. In the reverse order the state's text would replace it.
    return { ...this.state.toJson(), type: this.type };
  }
}

export class LichessGameEventChatLine implements PlatformEvent {
  readonly type = "chatLine";
  constructor(
    readonly username: string,
    readonly text: string,
    readonly room: string,
  ) {}
  toJson(): JsonObject {
    return { type: this.type, username: this.username, text: this.text, room: this.room };
  }
}

export class LichessGameEventOpponentGone implements PlatformEvent {
  readonly type = "opponentGone";
  constructor(
    readonly gone: boolean,
    readonly claimWinInSeconds: number,
  ) {}
  toJson(): JsonObject {
    return { type: this.type, gone: this.gone, claimWinInSeconds: this.claimWinInSeconds };
  }
}

export type LichessGameEvent =
  | LichessGameEventGameFull
  | LichessGameEventGameState
  | LichessGameEventChatLine
  | LichessGameEventOpponentGone;

/** Reads one decoded line of a game stream; an unknown type fails with "Invalid type". */
export function parseLichessGameEvent(json: unknown): LichessGameEvent {
  const obj = lichessJson(json, "LichessGameEvent");
  const type = obj.text("type");
  switch (type) {
    case "gameFull":
      // Only the optional parts fall back to null. A missing `initialFen` becomes "startpos", so
      // later code always has a text for the starting position.
      return new LichessGameEventGameFull(
        obj.text("id"),
        obj.nested("variant", LichessVariant.fromJson),
        obj.optNested("clock", LichessClock.fromJson) ?? null,
        obj.text("speed"),
        obj.optNested("perf", LichessPerf.fromJson) ?? null,
        obj.flag("rated"),
        obj.integer("createdAt"),
        obj.optNested("white", GameEventPlayer.fromJson) ?? null,
        obj.optNested("black", GameEventPlayer.fromJson) ?? null,
        obj.optText("initialFen") ?? "startpos",
        obj.optNested("state", GameEventState.fromJson) ?? null,
      );
    case "gameState":
      // The state's fields sit beside `type` in this line, so the whole object is read again as
      // the state instead of a nested member.
      return new LichessGameEventGameState(GameEventState.fromJson(obj.object));
    case "chatLine":
      return new LichessGameEventChatLine(obj.text("username"), obj.text("text"), obj.text("room"));
    case "opponentGone":
      // A missing `claimWinInSeconds` becomes 0, so a reader of the event cannot tell an absent
      // countdown from one that has reached zero.
      return new LichessGameEventOpponentGone(obj.flag("gone"), obj.optInteger("claimWinInSeconds") ?? 0);
    default:
      // The error leaves the parser, so the caller decides whether one unknown line ends its
      // reading of the stream.
      throw new Error("Invalid type");
  }
}
