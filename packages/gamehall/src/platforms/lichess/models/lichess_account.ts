/*
 * Reads the signed-in account with its game counts from JSON and writes both back.
 * `LichessAccount.fromJson` wraps the value once, has `LichessUser` read the shared fields from
 * that wrapper, then adds its own; `toJson` likewise extends the parent's output.
 */
import { type JsonObject, lichessJson, putOpt } from "./lichess_json";
import { LichessUser, type LichessUserFields } from "./lichess_user";

/** The account's game counts. `ai`, `drawH`, `lossH` and `winH` are optional. */
export class LichessCount {
  /**
   * All thirteen parameters are numbers, some nullable, so the compiler won't notice two swapped
   * arguments; keep this order in step with `fromJson`.
   */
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

  static fromJson(json: unknown, path = "LichessCount"): LichessCount {
    const obj = lichessJson(json, path);
    return new LichessCount(
      obj.integer("all"),
      obj.integer("rated"),
      obj.optInteger("ai") ?? null,
      obj.integer("draw"),
      obj.optInteger("drawH") ?? null,
      obj.integer("loss"),
      obj.optInteger("lossH") ?? null,
      obj.integer("win"),
      obj.optInteger("winH") ?? null,
      obj.integer("bookmark"),
      obj.integer("playing"),
      obj.integer("import"),
      obj.integer("me"),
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
    // The JSON key is `import`, a reserved word that can't name a constructor parameter, hence the
    // underscore on the field.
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

  /**
   * An absent `count` becomes null and absent flags become false.
   */
  static override fromJson(json: unknown): LichessAccount {
    const obj = lichessJson(json, "LichessAccount");
    return new LichessAccount(
      LichessUser.readFields(obj),
      obj.optNested("count", LichessCount.fromJson) ?? null,
      obj.optFlag("followable") ?? false,
      obj.optFlag("following") ?? false,
      obj.optFlag("blocking") ?? false,
    );
  }

  override toJson(): JsonObject {
    const out = super.toJson();
    // Tests for the object, so counts that are all zero are still written. The flags below are
    // written even when false, so output can hold flags the input lacked.
    if (this.count) out.count = this.count.toJson();
    out.followable = this.followable;
    out.following = this.following;
    out.blocking = this.blocking;
    return out;
  }
}
