/*
 * Checks `LobbyWait` and `chessColorOf` against a fake client, with no dialog and no network. Each
 * wait test builds a config and hands it to `lobby`, which starts `run()` at once. The test then
 * moves the wait through its phases by hand: `create` answers the request, `op.finish()` ends the
 * opened operation, and `dispose` stands for the lobby closing. What comes out is read from the
 * result, the recorded toasts and reports, and the count of cancels.
 */
import {
  ChallengeRequest,
  ChessColor,
  ChessPlatformChallengeDeclined,
  type ChessPlatformGame,
  ChessPlatformHttpException,
  type LichessUser,
  makeCancellable,
} from "gamehall";
import { describe, expect, it, vi } from "vitest";
import { LichessGameConfig } from "../../online/LichessGameConfig";
import {
  chessColorOf,
  type LobbyClient,
  LobbyWait,
  SEARCHING_TEXT,
  UNKNOWN_ERROR_TEXT,
  WAITING_TEXT,
} from "./LobbyWait";

/**
 * A bare cast is enough because the wait hands the game through untouched and the test compares it
 * by identity.
 */
const game = { gameId: "g1" } as ChessPlatformGame;

/** One pending operation the test ends, with a record of its cancel. */
function pendingOperation() {
  // Filled in when `makeCancellable` runs its callback, so it is returned as a getter that reads
  // the variable at call time.
  let finish!: { resolve(value: ChessPlatformGame): void; reject(error: unknown): void };
  const cancelled = vi.fn();
  const operation = makeCancellable<ChessPlatformGame>((handle) => {
    finish = handle;
    // The returned function is the operation's cancel hook; being a mock, it counts how often the
    // operation is withdrawn.
    return cancelled;
  });
  return { operation, finish: () => finish, cancelled };
}

/** A client whose creation answers when the test says so. */
function client() {
  const op = pendingOperation();
  let create!: (outcome: "ok" | Error) => void;
  let signal: AbortSignal | undefined;
  // An error travels as a resolved value and is thrown only inside `answer`, so a test that sets
  // one up leaves no rejected promise that nobody handles.
  const created = new Promise<"ok" | Error>((resolve) => (create = resolve));
  const answer = async () => {
    const outcome = await created;
    if (outcome instanceof Error) throw outcome;
    return new ChallengeRequest(op.operation);
  };
  const fake: LobbyClient = {
    createChallenge: vi.fn(answer),
    seekGame: vi.fn((...args: unknown[]) => {
      // The fifth argument of `seekGame` is the abort signal. It is kept so a test can see it
      // fire, as the fake itself does not react to it.
      signal = args[4] as AbortSignal;
      return answer();
    }),
  };
  return { fake, op, create: (o: "ok" | Error) => create(o), signal: () => signal };
}

/**
 * An empty `opponent` leaves the config's default one in place, which makes the wait a seek. A
 * `time` of 0 sets `timed` to false, and the wait then finds no time option; 600 sets it to true.
 */
function config(opponent: string, time = 600, increment = 5): LichessGameConfig {
  const c = new LichessGameConfig();
  if (opponent !== "") c.opponent = { userId: opponent.toLowerCase(), username: opponent } as LichessUser;
  c.time = time;
  c.increment = increment;
  c.timed = time >= 1;
  return c;
}

function lobby(c: LichessGameConfig) {
  const t = client();
  const toasts: string[] = [];
  const reported: unknown[] = [];
  const declined = vi.fn(async () => {});
  const wait = new LobbyWait(t.fake, c, {
    toast: (text) => toasts.push(text),
    report: (error) => reported.push(error),
    declined,
  });
  // `run` calls the client synchronously up to its first await, so the request is normally already
  // made when `lobby` returns.
  const result = wait.run();
  return { ...t, wait, result, toasts, reported, declined };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the wait has taken in an answer by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the lobby's wait", () => {
  it.each([
    ["a challenge of a named opponent", "Mary", WAITING_TEXT],
    ["a seek for a random opponent", "", SEARCHING_TEXT],
  ])("%s ends with the started game", async (_, opponent, message) => {
    const t = lobby(config(opponent));
    // The creation is unanswered here, so the lobby still shows its progress indicator.
    expect(t.wait.loading).toBe(true);
    t.create("ok");
    await flush();
    expect([t.wait.loading, t.wait.message]).toEqual([false, message]);
    t.op.finish().resolve(game);
    expect(await t.result).toBe(game);
    // A wait that ends with a game must not cancel the operation that delivered it.
    expect(t.op.cancelled).not.toHaveBeenCalled();
  });

  it.each([["Mary"], [""]])(
    "closing while waiting withdraws the challenge or seek (%j)",
    async (opponent) => {
      const t = lobby(config(opponent));
      t.create("ok");
      await flush();
      t.wait.dispose();
      expect(await t.result).toBeNull();
      expect(t.op.cancelled).toHaveBeenCalledTimes(1);
    },
  );

  it("closing while the challenge is still being created cancels it once it exists", async () => {
    const t = lobby(config("Mary"));
    t.wait.dispose();
    // There is no operation to cancel yet, and `createChallenge` takes no signal, so the
    // withdrawal has to wait for the creation to finish.
    expect(t.op.cancelled).not.toHaveBeenCalled();
    t.create("ok");
    expect(await t.result).toBeNull();
    expect(t.op.cancelled).toHaveBeenCalledTimes(1);
    expect(t.toasts).toEqual([]);
  });

  it("closing while the seek is still being requested aborts the request at once", async () => {
    const t = lobby(config(""));
    await flush();
    expect(t.signal()?.aborted).toBe(false);
    t.wait.dispose();
    expect(t.signal()?.aborted).toBe(true);
    // The fake ignores the signal, so the abort error is delivered by hand. The wait swallows it
    // because it is disposed, which leaves the toasts empty.
    t.create(new DOMException("aborted", "AbortError") as unknown as Error);
    expect(await t.result).toBeNull();
    expect(t.toasts).toEqual([]);
  });

  it("a declined challenge shows the alert and ends without a game", async () => {
    const t = lobby(config("Mary"));
    t.create("ok");
    await flush();
    // The rejection comes through the open operation, not the creation, and still lands in the
    // catch of `challenge`.
    t.op.finish().reject(new ChessPlatformChallengeDeclined());
    expect(await t.result).toBeNull();
    expect(t.declined).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "an HTTP failure shows its text",
      new ChessPlatformHttpException("No such user: mary", 400),
      "No such user: mary",
    ],
    ["any other failure", new TypeError("boom"), UNKNOWN_ERROR_TEXT],
  ])("a challenge failing with %s is reported", async (_, error, toast) => {
    // The failure hits the creation itself. The HTTP exception's own text is shown, while "boom"
    // is replaced by the general text; both errors are reported.
    const t = lobby(config("Mary"));
    t.create(error);
    expect(await t.result).toBeNull();
    expect(t.toasts).toEqual([toast]);
    expect(t.reported).toEqual([error]);
  });

  // With a time of 0 the time option is null, and `seek` returns before it reaches the client.
  it("a seek without a clock sends nothing and says why", async () => {
    const t = lobby(config("", 0, 0));
    expect(await t.result).toBeNull();
    expect(t.fake.seekGame).not.toHaveBeenCalled();
    expect(t.toasts).toEqual(["Exception: No limit set but needed for seekGame"]);
  });

  it("a seek asks with the config's colour, rating and range", async () => {
    const c = config("");
    c.color = "white";
    c.rated = true;
    c.ratingRange = [1200, 1800];
    const t = lobby(c);
    await flush();
    // The range goes in as the pair 1200 and 1800 and reaches the client as an object with `min`
    // and `max`. The 600 and 5 seconds are the defaults of the `config` helper.
    const [color, rated, range, time] = vi.mocked(t.fake.seekGame).mock.calls[0]!;
    expect([color, rated, range, time?.limit.inSeconds, time?.increment.inSeconds]).toEqual([
      ChessColor.white,
      true,
      { min: 1200, max: 1800 },
      600,
      5,
    ]);
  });

  it("a named opponent without a clock gets a challenge without one", async () => {
    const t = lobby(config("Mary", 0, 0));
    await flush();
    // Unlike a seek, a challenge passes the null time option on. Random colour and unrated are
    // what an untouched config gives.
    expect(vi.mocked(t.fake.createChallenge).mock.calls[0]).toEqual(["Mary", ChessColor.random, false, null]);
  });

  // The last row pins the fallback: a text that is neither "random" nor "white" gives black.
  it.each([
    ["random", ChessColor.random],
    ["white", ChessColor.white],
    ["black", ChessColor.black],
    ["anything", ChessColor.black],
  ])("the colour text %s asks for %s", (text, color) => {
    expect(chessColorOf(text)).toBe(color);
  });
});
