/** Server-shaped JSON fixtures for the fake Lichess server and the model tests. */

export interface FakeUserProfile {
  id: string;
  username: string;
  /** A closed account: the server sends only the ids and "disabled". */
  disabled?: boolean;
  /** Speeds left out of "perfs". */
  missingPerfs?: string[];
}

const perf = (rating: number, prov = false) => ({
  games: 120,
  rating,
  rd: 60,
  prog: 5,
  ...(prov ? { prov: true } : {}),
});

/** A user as /api/user, /api/account and /api/rel/following send it. */
export function userJson(
  profile: FakeUserProfile,
  host: string,
  withCounts: "all" | "public" | "none" = "public",
) {
  const url = `${host}/@/${profile.username}`;
  if (profile.disabled) return { id: profile.id, username: profile.username, disabled: true, url };
  const perfs: Record<string, unknown> = {
    bullet: perf(1645),
    blitz: perf(1629),
    rapid: perf(1678, true),
    classical: perf(1774),
    correspondence: perf(1630),
    chess960: perf(1844),
    puzzle: perf(1649),
  };
  for (const key of profile.missingPerfs ?? []) delete perfs[key];
  const out: Record<string, unknown> = {
    id: profile.id,
    username: profile.username,
    perfs,
    createdAt: 1779834692439,
    seenAt: 1782072973388,
    playTime: { total: 18019, tv: 0 },
    url,
  };
  if (withCounts !== "none") {
    out.count =
      withCounts === "all"
        ? {
            all: 10,
            rated: 8,
            ai: 1,
            draw: 2,
            drawH: 2,
            loss: 3,
            lossH: 3,
            win: 5,
            winH: 4,
            bookmark: 0,
            playing: 1,
            import: 0,
            me: 0,
          }
        : { all: 10, rated: 8, draw: 2, loss: 3, win: 5, bookmark: 0, playing: 1, import: 0, me: 0 };
    out.followable = true;
    out.following = false;
    out.blocking = false;
  }
  return out;
}

/** A challenge as the event stream and the challenge answer send it. */
export function challengeJson(options: {
  id: string;
  host: string;
  status: string;
  challenger: { id: string; name: string; rating?: number };
  destUser: { id: string; name: string; rating?: number } | null;
  rated: boolean;
  color: string;
  clock: { limit: number; increment: number } | null;
}) {
  const speed = options.clock ? speedOf(options.clock.limit, options.clock.increment) : "correspondence";
  return {
    id: options.id,
    url: `${options.host}/${options.id}`,
    status: options.status,
    challenger: { rating: 1500, ...options.challenger },
    destUser: options.destUser ? { rating: 1500, ...options.destUser } : null,
    variant: { key: "standard", name: "Standard", short: "Std" },
    rated: options.rated,
    speed,
    timeControl: options.clock
      ? {
          type: "clock",
          limit: options.clock.limit,
          increment: options.clock.increment,
          show: `${options.clock.limit / 60}+${options.clock.increment}`,
        }
      : { type: "unlimited" },
    color: options.color,
    finalColor: options.color === "black" ? "black" : "white",
    perf: { icon: "#", name: speed[0]!.toUpperCase() + speed.slice(1) },
  };
}

/** The speed class of a clock, as the server estimates it. */
export function speedOf(limitSeconds: number, incrementSeconds: number): string {
  const estimate = limitSeconds + 40 * incrementSeconds;
  if (estimate < 30) return "ultraBullet";
  if (estimate < 180) return "bullet";
  if (estimate < 480) return "blitz";
  if (estimate < 1500) return "rapid";
  return "classical";
}

/**
 * The "gameFull" line that opens a board game stream: game g1, Bobby (White) against Mary, an unrated
 * standard rapid game from the start position; `fields` replace or add fields (the state first).
 */
export function gameFullJson(fields: { state: Record<string, unknown> } & Record<string, unknown>) {
  return {
    type: "gameFull",
    id: "g1",
    variant: { key: "standard", name: "Standard" },
    speed: "rapid",
    perf: { name: "Rapid" },
    rated: false,
    createdAt: 1,
    white: { id: "bobby", name: "Bobby" },
    black: { id: "mary", name: "Mary" },
    initialFen: "startpos",
    ...fields,
  };
}
