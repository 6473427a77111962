import type { ChessPlatformChallenge } from "../../../models/platform_models";
import {
  asObject,
  boolOr,
  intOr,
  type JsonObject,
  optObject,
  reqBool,
  reqObject,
  reqString,
  stringOr,
} from "./json_read";
import { LichessPerf, LichessVariant } from "./lichess_game_info";

/** One side of a challenge. */
export class LichessChallengeParticipant {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly title: string = "",
    readonly rating: number = 1500,
    readonly online: boolean = false,
    readonly lag: number = 0,
  ) {}

  static fromJson(json: unknown): LichessChallengeParticipant {
    const obj = asObject(json, "LichessChallengeParticipant");
    return new LichessChallengeParticipant(
      reqString(obj, "id"),
      reqString(obj, "name"),
      stringOr(obj, "title", ""),
      intOr(obj, "rating", 1500),
      boolOr(obj, "online", false),
      intOr(obj, "lag", 0),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      title: this.title,
      rating: this.rating,
      online: this.online,
      lag: this.lag,
    };
  }
}

/** A challenge's clock: `limit` -1 when the server names none. */
export class LichessTimeControl {
  constructor(
    readonly type: string,
    readonly limit: number = -1,
    readonly increment: number = 0,
    readonly show: string = "",
  ) {}

  static fromJson(json: unknown): LichessTimeControl {
    const obj = asObject(json, "LichessTimeControl");
    return new LichessTimeControl(
      stringOr(obj, "type", ""),
      intOr(obj, "limit", -1),
      intOr(obj, "increment", 0),
      stringOr(obj, "show", ""),
    );
  }

  toJson(): JsonObject {
    return { type: this.type, limit: this.limit, increment: this.increment, show: this.show };
  }
}

/** An open challenge, incoming or outgoing. An open challenge to anyone has no `destUser`. */
export class LichessChallenge implements ChessPlatformChallenge {
  constructor(
    readonly lId: string,
    readonly url: string,
    readonly status: string,
    readonly challenger: LichessChallengeParticipant,
    readonly destUser: LichessChallengeParticipant | null,
    readonly variant: LichessVariant,
    readonly rated: boolean,
    readonly speed: string,
    readonly timeControl: LichessTimeControl | null,
    readonly color: string,
    readonly perf: LichessPerf,
  ) {}

  get senderName(): string {
    return this.challenger.name;
  }

  get receiverName(): string | null {
    return this.destUser?.name ?? null;
  }

  static fromJson(json: unknown): LichessChallenge {
    const obj = asObject(json, "LichessChallenge");
    return new LichessChallenge(
      reqString(obj, "id"),
      reqString(obj, "url"),
      reqString(obj, "status"),
      reqObject(obj, "challenger", LichessChallengeParticipant.fromJson),
      optObject(obj, "destUser", LichessChallengeParticipant.fromJson),
      reqObject(obj, "variant", LichessVariant.fromJson),
      reqBool(obj, "rated"),
      reqString(obj, "speed"),
      optObject(obj, "timeControl", LichessTimeControl.fromJson),
      reqString(obj, "color"),
      reqObject(obj, "perf", LichessPerf.fromJson),
    );
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.lId,
      url: this.url,
      status: this.status,
      challenger: this.challenger.toJson(),
      destUser: this.destUser?.toJson() ?? null,
      variant: this.variant.toJson(),
      rated: this.rated,
      speed: this.speed,
    };
    if (this.timeControl) out.timeControl = this.timeControl.toJson();
    out.color = this.color;
    out.perf = this.perf.toJson();
    return out;
  }
}
