/*
 * Reads the short game summary sent with game events, together with the small value types it is
 * built from, and writes them back as JSON. LichessGameInfo.fromJson hands nested objects to the
 * other classes, and two of those, the variant and the perf, also serve challenges. Missing texts
 * and parts become null and missing flags become false. On writing, putOpt drops most nulls, so
 * absent keys mostly stay absent.
 */
import { type JsonObject, lichessJson, putOpt } from "./lichess_json";

/** A game's variant. */
export class LichessVariant {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly short: string | null = null,
  ) {}

  static fromJson(json: unknown, path = "LichessVariant"): LichessVariant {
    const obj = lichessJson(json, path);
    return new LichessVariant(obj.text("key"), obj.text("name"), obj.optText("short") ?? null);
  }

  /**
   * A null short name is left out, so a variant read from key and name alone is written with just
   * those two keys.
   */
  toJson(): JsonObject {
    const out: JsonObject = { key: this.key, name: this.name };
    putOpt(out, "short", this.short);
    return out;
  }
}

/** A rating category as challenges and full games name it. */
export class LichessPerf {
  constructor(
    readonly name: string,
    readonly icon: string | null = null,
  ) {}

  static fromJson(json: unknown, path = "LichessPerf"): LichessPerf {
    const obj = lichessJson(json, path);
    // A full game's perf may come without its name.
    return new LichessPerf(obj.optText("name") ?? "", obj.optText("icon") ?? null);
  }

  /**
   * The name is written even when it is empty, so a perf read from {} becomes {"name": ""}, which
   * reads back the same.
   */
  toJson(): JsonObject {
    const out: JsonObject = {};
    putOpt(out, "icon", this.icon);
    out.name = this.name;
    return out;
  }
}

/** Which APIs a game can be played with. */
export class LichessCompat {
  constructor(
    readonly bot: boolean,
    readonly board: boolean,
  ) {}

  /**
   * A missing flag counts as false: {"board": true} gives bot false and board true.
   */
  static fromJson(json: unknown, path = "LichessCompat"): LichessCompat {
    const obj = lichessJson(json, path);
    return new LichessCompat(obj.optFlag("bot") ?? false, obj.optFlag("board") ?? false);
  }

  toJson(): JsonObject {
    return { bot: this.bot, board: this.board };
  }
}

/**
 * The opponent of a game summary. An AI opponent has no id and no rating, and names its level
 * in `ai`.
 */
export class LichessOpponent {
  constructor(
    readonly id: string | null,
    readonly username: string,
    readonly rating: number | null,
    readonly ai: number | null = null,
  ) {}

  /**
   * A missing rating stays null here, unlike a challenge participant's, which becomes 1500. The
   * username is required for an AI opponent too.
   */
  static fromJson(json: unknown, path = "LichessOpponent"): LichessOpponent {
    const obj = lichessJson(json, path);
    return new LichessOpponent(
      obj.optText("id") ?? null,
      obj.text("username"),
      obj.optInteger("rating") ?? null,
      obj.optInteger("ai") ?? null,
    );
  }

  /**
   * The id is written even when null, so an AI opponent keeps an explicit "id": null, while a null
   * rating or level is left out.
   */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, username: this.username };
    putOpt(out, "rating", this.rating);
    putOpt(out, "ai", this.ai);
    return out;
  }
}

/**
 * The game summary of "gameStart" and "gameFinish". Only the two ids are required; the server
 * leaves the others out in some cases.
 */
export class LichessGameInfo {
  constructor(
    readonly fullId: string,
    readonly gameId: string,
    readonly fen: string | null,
    readonly color: string | null,
    readonly lastMove: string | null,
    readonly source: string | null,
    readonly variant: LichessVariant | null,
    readonly speed: string | null,
    readonly perf: string | null,
    readonly rated: boolean,
    readonly hasMoved: boolean,
    readonly opponent: LichessOpponent | null,
    readonly isMyTurn: boolean,
    readonly compat: LichessCompat | null,
  ) {}

  /**
   * The perf is a plain text in a summary, not the object that LichessPerf reads. An optional part
   * that is present must still be well formed: an opponent without a username fails the whole
   * summary.
   */
  static fromJson(json: unknown, path = "LichessGameInfo"): LichessGameInfo {
    const obj = lichessJson(json, path);
    return new LichessGameInfo(
      obj.text("fullId"),
      obj.text("gameId"),
      obj.optText("fen") ?? null,
      obj.optText("color") ?? null,
      obj.optText("lastMove") ?? null,
      obj.optText("source") ?? null,
      obj.optNested("variant", LichessVariant.fromJson) ?? null,
      obj.optText("speed") ?? null,
      obj.optText("perf") ?? null,
      obj.optFlag("rated") ?? false,
      obj.optFlag("hasMoved") ?? false,
      obj.optNested("opponent", LichessOpponent.fromJson) ?? null,
      obj.optFlag("isMyTurn") ?? false,
      obj.optNested("compat", LichessCompat.fromJson) ?? null,
    );
  }

  /**
   * A null part gives undefined through `?.`, which putOpt drops just like null. The three flags
   * are written even if the server never sent them, and input keys without a field, such as
   * "secondsLeft", are not kept.
   */
  toJson(): JsonObject {
    const out: JsonObject = { fullId: this.fullId, gameId: this.gameId };
    putOpt(out, "fen", this.fen);
    putOpt(out, "color", this.color);
    putOpt(out, "lastMove", this.lastMove);
    putOpt(out, "source", this.source);
    putOpt(out, "variant", this.variant?.toJson());
    putOpt(out, "speed", this.speed);
    putOpt(out, "perf", this.perf);
    out.rated = this.rated;
    out.hasMoved = this.hasMoved;
    putOpt(out, "opponent", this.opponent?.toJson());
    out.isMyTurn = this.isMyTurn;
    putOpt(out, "compat", this.compat?.toJson());
    return out;
  }
}
