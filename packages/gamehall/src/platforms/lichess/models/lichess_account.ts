import { asObject, boolOr, type JsonObject, optInt, optObject, putOpt, reqInt } from "./json_read";
import { LichessUser, type LichessUserFields } from "./lichess_user";

/** The account's game counts. `ai`, `drawH`, `lossH` and `winH` are optional. */
export class LichessCount {
  constructor(
    readonly all: number,
    readonly rated: number,
    readonly ai: number | null,
    readonly draw: number,
    readonly drawH: number | null,
    readonly loss: number,
    readonly lossH: number | null,
    readonly win: number,
    readonly winH: number | null,
    readonly bookmark: number,
    readonly playing: number,
    readonly import_: number,
    readonly me: number,
  ) {}

  static fromJson(json: unknown): LichessCount {
    const obj = asObject(json, "LichessCount");
    return new LichessCount(
      reqInt(obj, "all"),
      reqInt(obj, "rated"),
      optInt(obj, "ai"),
      reqInt(obj, "draw"),
      optInt(obj, "drawH"),
      reqInt(obj, "loss"),
      optInt(obj, "lossH"),
      reqInt(obj, "win"),
      optInt(obj, "winH"),
      reqInt(obj, "bookmark"),
      reqInt(obj, "playing"),
      reqInt(obj, "import"),
      reqInt(obj, "me"),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = { all: this.all, rated: this.rated };
    putOpt(out, "ai", this.ai);
    out.draw = this.draw;
    putOpt(out, "drawH", this.drawH);
    out.loss = this.loss;
    putOpt(out, "lossH", this.lossH);
    out.win = this.win;
    putOpt(out, "winH", this.winH);
    out.bookmark = this.bookmark;
    out.playing = this.playing;
    out.import = this.import_;
    out.me = this.me;
    return out;
  }
}

/** The signed-in user: a user with game counts and the relation flags. */
export class LichessAccount extends LichessUser {
  constructor(
    fields: LichessUserFields,
    readonly count: LichessCount | null,
    readonly followable: boolean,
    readonly following: boolean,
    readonly blocking: boolean,
  ) {
    super(fields);
  }

  static override fromJson(json: unknown): LichessAccount {
    const obj = asObject(json, "LichessAccount");
    return new LichessAccount(
      LichessUser.readFields(obj),
      optObject(obj, "count", LichessCount.fromJson),
      boolOr(obj, "followable", false),
      boolOr(obj, "following", false),
      boolOr(obj, "blocking", false),
    );
  }

  override toJson(): JsonObject {
    const out = super.toJson();
    if (this.count) out.count = this.count.toJson();
    out.followable = this.followable;
    out.following = this.following;
    out.blocking = this.blocking;
    return out;
  }
}
