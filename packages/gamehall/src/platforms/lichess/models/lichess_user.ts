/*
 * Reads Lichess users with their ratings and play time, answers rating queries by time type, and
 * writes users back as JSON. parseJson first checks for a closed account and builds it with zero
 * ratings; other users go through readFields, which fromJson calls directly. A speed the server
 * does not list is held as one shared placeholder object, and writing recognises it by identity,
 * so that object must be passed on and never copied.
 */
import type { JsonReader } from "async_core";
import { GameTimeType } from "../../../enums";
import type { ChessPlatformUser } from "../../../models/platform_models";
import { type JsonObject, lichessJson } from "./lichess_json";

/** A rating of one speed class. */
export class LichessRatingInfo {
  /** Shared stand-in for a speed the server does not list; left out when written back. */
  static readonly placeholder = new LichessRatingInfo(0, 1500, 500, 0, true);

  constructor(
    readonly games: number,
    readonly rating: number,
    readonly rd: number,
    readonly prog: number,
    readonly prov: boolean = false,
  ) {}

  /**
   * The four numbers are required once a speed is listed; the placeholder stands for a wholly
   * missing speed, not for a partly filled one.
   */
  static fromJson(json: unknown, path = "LichessRatingInfo"): LichessRatingInfo {
    const obj = lichessJson(json, path);
    return new LichessRatingInfo(
      obj.integer("games"),
      obj.integer("rating"),
      obj.integer("rd"),
      obj.integer("prog"),
      obj.optFlag("prov") ?? false,
    );
  }

  toJson(): JsonObject {
    return { games: this.games, rating: this.rating, rd: this.rd, prog: this.prog, prov: this.prov };
  }
}

/**
 * Each entry is both a JSON key and a field name of LichessUserRatings, because toJson uses it to
 * index the instance. A further speed also needs a constructor field, a placeholder, a read call
 * and a case in getRatingInfo.
 */
const SPEEDS = ["blitz", "bullet", "correspondence", "classical", "rapid"] as const;
type SpeedKey = (typeof SPEEDS)[number];

/** The ratings of the five speed classes. */
export class LichessUserRatings {
  constructor(
    readonly blitz: LichessRatingInfo,
    readonly bullet: LichessRatingInfo,
    readonly correspondence: LichessRatingInfo,
    readonly classical: LichessRatingInfo,
    readonly rapid: LichessRatingInfo,
  ) {}

  /**
   * Used when the whole "perfs" object is missing. Static fields are set while the class is being
   * defined, so LichessRatingInfo has to stay above this class.
   */
  static readonly allPlaceholders = new LichessUserRatings(
    LichessRatingInfo.placeholder,
    LichessRatingInfo.placeholder,
    LichessRatingInfo.placeholder,
    LichessRatingInfo.placeholder,
    LichessRatingInfo.placeholder,
  );

  static fromJson(json: unknown, path = "LichessUserRatings"): LichessUserRatings {
    const obj = lichessJson(json, path);
    // Falls back to the shared instance itself, not to an equal copy, since toJson finds unlisted
    // speeds by comparing references.
    const read = (key: SpeedKey) =>
      obj.optNested(key, LichessRatingInfo.fromJson) ?? LichessRatingInfo.placeholder;
    return new LichessUserRatings(
      read("blitz"),
      read("bullet"),
      read("correspondence"),
      read("classical"),
      read("rapid"),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of SPEEDS) {
      const info = this[key];
      // Identity, not values, decides: a rating the server really sent as 0 games and 1500 is
      // still written, and so are the zero ratings of a closed account.
      if (info !== LichessRatingInfo.placeholder) out[key] = info.toJson();
    }
    return out;
  }
}

/** Total and TV play time in seconds. */
export class LichessPlayTime {
  constructor(
    readonly total: number,
    readonly tv: number,
  ) {}

  static fromJson(json: unknown, path = "LichessPlayTime"): LichessPlayTime {
    const obj = lichessJson(json, path);
    return new LichessPlayTime(obj.integer("total"), obj.integer("tv"));
  }

  toJson(): JsonObject {
    return { total: this.total, tv: this.tv };
  }
}

/**
 * The input of the constructor, which fills in the optional fields: online false, both times 0 and
 * language "". The play time must be given, though it may be null.
 */
export interface LichessUserFields {
  userId: string;
  username: string;
  userRatings: LichessUserRatings;
  playTime: LichessPlayTime | null;
  url: string;
  online?: boolean;
  createdAt?: number;
  seenAt?: number;
  language?: string;
}

/**
 * Makes a fresh object rather than the placeholder, so a closed account shows 0 instead of 1500
 * and its speeds are written back.
 */
const zeroRating = (): LichessRatingInfo => new LichessRatingInfo(0, 0, 0, 0, false);

/** A Lichess user; users are equal when their ids are. */
export class LichessUser implements ChessPlatformUser {
  readonly userId: string;
  readonly username: string;
  readonly online: boolean;
  readonly userRatings: LichessUserRatings;
  readonly createdAt: number;
  readonly seenAt: number;
  readonly playTime: LichessPlayTime | null;
  readonly language: string;
  readonly url: string;

  constructor(fields: LichessUserFields) {
    this.userId = fields.userId;
    this.username = fields.username;
    this.online = fields.online ?? false;
    this.userRatings = fields.userRatings;
    this.createdAt = fields.createdAt ?? 0;
    this.seenAt = fields.seenAt ?? 0;
    this.playTime = fields.playTime;
    this.language = fields.language ?? "";
    this.url = fields.url;
  }

  /** The user fields of a JSON object (the full form, never the disabled one). */
  protected static readFields(obj: JsonReader): LichessUserFields {
    return {
      userId: obj.text("id"),
      username: obj.text("username"),
      online: obj.optFlag("online") ?? false,
      userRatings: obj.optNested("perfs", LichessUserRatings.fromJson) ?? LichessUserRatings.allPlaceholders,
      createdAt: obj.optInteger("createdAt") ?? 0,
      seenAt: obj.optInteger("seenAt") ?? 0,
      playTime: obj.optNested("playTime", LichessPlayTime.fromJson) ?? null,
      language: obj.optText("language") ?? "",
      url: obj.text("url"),
    };
  }

  /**
   * Does not look at "disabled"; JSON that may describe a closed account belongs in parseJson.
   */
  static fromJson(json: unknown, path = "LichessUser"): LichessUser {
    return new LichessUser(LichessUser.readFields(lichessJson(json, path)));
  }

  /** Reads a user; a closed account ("disabled" true) reads as a user with zero ratings. */
  static parseJson(json: unknown): LichessUser {
    const obj = lichessJson(json, "LichessUser");
    // Tested before readFields, which would give a closed account without "perfs" the 1500
    // placeholders and a null play time instead of zeros.
    if (obj.optFlag("disabled") ?? false) {
      return new LichessUser({
        userId: obj.text("id"),
        username: obj.text("username"),
        url: obj.text("url"),
        userRatings: new LichessUserRatings(
          zeroRating(),
          zeroRating(),
          zeroRating(),
          zeroRating(),
          zeroRating(),
        ),
        playTime: new LichessPlayTime(0, 0),
      });
    }
    return new LichessUser(LichessUser.readFields(obj));
  }

  /**
   * There is no default branch, so a new time type needs its own case here or the call would
   * return nothing.
   */
  getRatingInfo(timeType: GameTimeType): LichessRatingInfo {
    switch (timeType) {
      case GameTimeType.bullet:
        return this.userRatings.bullet;
      case GameTimeType.blitz:
        return this.userRatings.blitz;
      case GameTimeType.rapid:
        return this.userRatings.rapid;
      case GameTimeType.classical:
        return this.userRatings.classical;
      case GameTimeType.correspondence:
        return this.userRatings.correspondence;
    }
  }

  /**
   * Gives 1500 for a speed the server did not list and 0 for a closed account.
   */
  getRating(timeType: GameTimeType): number {
    return this.getRatingInfo(timeType).rating;
  }

  /**
   * Ratings and online state play no part, and instanceof also accepts subclasses.
   */
  equals(other: unknown): boolean {
    return other instanceof LichessUser && other.userId === this.userId;
  }

  get hashKey(): string {
    return this.userId;
  }

  /**
   * The "disabled" mark is not written: a closed account goes out as a full user with zero
   * ratings, which fromJson can read. With placeholders alone, "perfs" is {} and reads back as
   * placeholders again.
   */
  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.userId,
      username: this.username,
      online: this.online,
      perfs: this.userRatings.toJson(),
      createdAt: this.createdAt,
      seenAt: this.seenAt,
    };
    if (this.playTime) out.playTime = this.playTime.toJson();
    out.language = this.language;
    out.url = this.url;
    return out;
  }
}
