import {
  asObject,
  boolOr,
  type JsonObject,
  optInt,
  optObject,
  optString,
  putOpt,
  reqString,
  stringOr,
} from "./json_read";

/** A game's variant. */
export class LichessVariant {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly short: string | null = null,
  ) {}

  static fromJson(json: unknown): LichessVariant {
    const obj = asObject(json, "LichessVariant");
    return new LichessVariant(reqString(obj, "key"), reqString(obj, "name"), optString(obj, "short"));
  }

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

  static fromJson(json: unknown): LichessPerf {
    const obj = asObject(json, "LichessPerf");
    // A full game's perf may come without its name.
    return new LichessPerf(stringOr(obj, "name", ""), optString(obj, "icon"));
  }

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

  static fromJson(json: unknown): LichessCompat {
    const obj = asObject(json, "LichessCompat");
    return new LichessCompat(boolOr(obj, "bot", false), boolOr(obj, "board", false));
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

  static fromJson(json: unknown): LichessOpponent {
    const obj = asObject(json, "LichessOpponent");
    return new LichessOpponent(
      optString(obj, "id"),
      reqString(obj, "username"),
      optInt(obj, "rating"),
      optInt(obj, "ai"),
    );
  }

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

  static fromJson(json: unknown): LichessGameInfo {
    const obj = asObject(json, "LichessGameInfo");
    return new LichessGameInfo(
      reqString(obj, "fullId"),
      reqString(obj, "gameId"),
      optString(obj, "fen"),
      optString(obj, "color"),
      optString(obj, "lastMove"),
      optString(obj, "source"),
      optObject(obj, "variant", LichessVariant.fromJson),
      optString(obj, "speed"),
      optString(obj, "perf"),
      boolOr(obj, "rated", false),
      boolOr(obj, "hasMoved", false),
      optObject(obj, "opponent", LichessOpponent.fromJson),
      boolOr(obj, "isMyTurn", false),
      optObject(obj, "compat", LichessCompat.fromJson),
    );
  }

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
