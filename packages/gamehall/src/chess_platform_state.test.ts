/*
 * Pins down how the account and game state controllers store changes and publish them. The account
 * tests act on a fresh controller and then read either its state directly or what a stream
 * listener collected. Stream delivery comes after the current step, so tests that look at a
 * listener wait one timer turn first. The game tests run on a clock moved by hand, which makes the
 * remaining times exact.
 */
import { Duration } from "async_core";
import { describe, expect, it } from "vitest";
import { ChessGameStateController } from "./chess_game_state";
import { ChessPlatformStateController } from "./chess_platform_state";
import { ChessColor, ChessPlatformAuthState, ChessPlatformConnectionState, GameStatus } from "./enums";
import { ChessPlatformCredentialsInvalid } from "./exceptions";
import type { ChessPlatformChallenge, ChessPlatformGame, ChessPlatformUser } from "./models/platform_models";
import type { Scheduler } from "./scheduler";

type Controller = ChessPlatformStateController<ChessPlatformUser, ChessPlatformGame, ChessPlatformChallenge>;

/**
 * Lets the current step end and a timer turn pass, so queued publications have reached their
 * listeners. Without awaiting it, a listener's list is still empty.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Must be called before the action under test, because it collects only what is delivered once it
 * listens. The returned array fills later and holds references to the state, not snapshots of it.
 */
function recorder(controller: Controller) {
  const seen: unknown[] = [];
  controller.state.stream.listen((state) => seen.push(state));
  return seen;
}

describe("ChessPlatformStateController", () => {
  // Both lists start empty, so "nope" matches nothing. The filter still builds a new list and the
  // controller publishes regardless of whether an entry went away.
  it.each([
    ["a running game", (c: Controller) => c.removeRunningGame("nope")],
    ["an open challenge", (c: Controller) => c.removeOpenChallenge("nope")],
  ])("publishes once when removing %s that is not listed", async (_, remove) => {
    const controller: Controller = new ChessPlatformStateController();
    const seen = recorder(controller);
    remove(controller);
    await tick();
    expect(seen).toEqual([controller.state]);
  });

  it("clears the authentication error on any call without one", () => {
    const controller: Controller = new ChessPlatformStateController();
    controller.setAuthenticated(ChessPlatformAuthState.error, new ChessPlatformCredentialsInvalid());
    // The omitted second argument defaults to null, and that null overwrites the stored error.
    controller.setAuthenticated(ChessPlatformAuthState.loading);
    expect(controller.state.authenticationError).toBeNull();
  });

  it("resets user and lists but keeps auth and connection state", () => {
    const controller: Controller = new ChessPlatformStateController();
    controller.setAuthenticated(ChessPlatformAuthState.authenticated);
    controller.setConnectionState(ChessPlatformConnectionState.connected);
    controller.setUser({ userId: "bobby", username: "Bobby" });
    controller.addOpenChallenge({ lId: "c1", senderName: "Bobby", receiverName: "Mary" });
    // Kept to show that reset assigns new arrays instead of emptying the old ones: a reader
    // holding this list still sees "c1".
    const oldList = controller.state.openChallenges;
    controller.reset();
    expect(controller.state.user).toBeNull();
    expect(controller.state.openChallenges).toEqual([]);
    expect(controller.state.openChallenges).not.toBe(oldList);
    expect(controller.state.authState).toBe(ChessPlatformAuthState.authenticated);
    expect(controller.state.connectionState).toBe(ChessPlatformConnectionState.connected);
  });

  it("delivers the same object after the step that changed it, with the later values", async () => {
    const controller: Controller = new ChessPlatformStateController();
    const seen: ChessPlatformAuthState[] = [];
    const objects = new Set<unknown>();
    // Reads `authState` at delivery, not at publication, which is what makes the later value show
    // up twice.
    controller.state.stream.listen((state) => {
      seen.push(state.authState);
      objects.add(state);
    });
    controller.setAuthenticated(ChessPlatformAuthState.loading);
    controller.setAuthenticated(ChessPlatformAuthState.authenticated);
    expect(seen).toEqual([]);
    await tick();
    // Two changes give two deliveries, but "loading" is not seen: both run after the second
    // change, on the one shared object.
    expect(seen).toEqual([ChessPlatformAuthState.authenticated, ChessPlatformAuthState.authenticated]);
    expect([...objects]).toEqual([controller.state]);
  });
});

/**
 * A clock that moves only when a test adds to `time`. Its timers do nothing: callbacks are dropped
 * and there is nothing to clear.
 */
class ManualClock implements Scheduler {
  time = 1_000_000;
  setTimeout(): unknown {
    return null;
  }
  clearTimeout(): void {}
  now(): number {
    return this.time;
  }
}

describe("ChessGameState", () => {
  // White and black get different times, 60 and 45 seconds, so mixing up the sides would fail the
  // test.
  const update = (controller: ChessGameStateController, time: number) =>
    controller.updateState({
      status: GameStatus.started,
      moves: ["e2e4"],
      wtime: Duration.seconds(60),
      btime: Duration.seconds(45),
      winc: Duration.zero,
      binc: Duration.zero,
      wdraw: false,
      bdraw: false,
      wtakeback: false,
      btakeback: false,
      winner: null,
      time,
    });

  it.each([
    [false, 3000, 60_000],
    [true, 3000, 57_000],
    [true, 61_000, -1000],
  ])("white's time left, running %s, %i ms after the state: %i ms", (running, later, expected) => {
    const clock = new ManualClock();
    const controller = new ChessGameStateController(clock);
    // The state is stamped with the clock's present time, so the elapsed time equals `later`. In
    // the last row 60,000 - 61,000 gives -1000, as the result is not clamped.
    update(controller, clock.time);
    clock.time += later;
    expect(controller.state.whiteTimeLeft(running).inMilliseconds).toBe(expected);
    expect(controller.state.blackTimeLeft(false).inMilliseconds).toBe(45_000);
  });

  it("starts unknown with White as winner and takes none from a state that names none", () => {
    const controller = new ChessGameStateController(new ManualClock());
    expect(controller.state.status).toBe(GameStatus.unknown);
    expect(controller.state.winner).toBe(ChessColor.white);
    // The null winner must replace the initial White; the time of 0 plays no part here.
    update(controller, 0);
    expect(controller.state.winner).toBeNull();
  });

  it("keeps two identical chat lines in order", () => {
    // The two lines differ only in their time, which is not stored, so both must survive although
    // their kept contents are equal.
    const controller = new ChessGameStateController(new ManualClock());
    controller.addChatMessage("gg", 1, "mary");
    controller.addChatMessage("gg", 2, "mary");
    expect(controller.state.chat.map((m) => [m.username, m.text])).toEqual([
      ["mary", "gg"],
      ["mary", "gg"],
    ]);
  });
});
