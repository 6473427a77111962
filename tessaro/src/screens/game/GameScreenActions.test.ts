import { Duration } from "async_core";
import type { Color } from "boardtalk";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChessMove, SpecialChessMoveOfferDraw } from "../../game/ChessMove";
import { GameConfig } from "../../game/GameConfig";
import { GameController } from "../../game/GameController";
import { GameStatusType } from "../../game/GameStatusType";
import {
  RecordingGameStore,
  RecordingGameSync,
  type RecordingPlayer,
  TestOnlinePlayer,
  type TestPlayerKind,
  testPlayer,
} from "../../testing/TestPlayers";
import {
  acceptDraw,
  acceptDrawBlack,
  acceptDrawWhite,
  cancelGame,
  declineDrawBlack,
  goToClock,
  leaveGame,
  offerDraw,
  offerDrawBlack,
  offerDrawWhite,
  QUESTIONS,
  showChangeNameDialog,
  surrenderGame,
  surrenderGameBlack,
  surrenderGameWhite,
  undoMoveMultiplayer,
  undoMoveSingleplayer,
} from "./GameScreenActions";
import type { GameScreenUi } from "./GameScreenUi";

/**
 * Writes the live pause into the inherited `calls` list, so its order relative to the clock reset
 * can be checked.
 */
class PausingSync extends RecordingGameSync {
  livePause(): void {
    this.calls.push("live-pause");
  }
}

/**
 * Gives the player a `lichessGame` whose `disconnect` counts its calls; `leaveGame` reaches it
 * through the controller, and the count tells a finished game from a running one.
 */
class DisconnectingOnlinePlayer extends TestOnlinePlayer {
  disconnects = 0;
  readonly lichessGame = {
    sendMessage: async () => {},
    disconnect: () => void this.disconnects++,
  };
}

/**
 * Passing the counting class as the `online` option makes each "online" seat a
 * `DisconnectingOnlinePlayer`; the other kinds are not affected by it.
 */
const makePlayer = (kind: TestPlayerKind, color: Color, config: GameConfig): RecordingPlayer =>
  testPlayer(kind, color, config, { online: DisconnectingOnlinePlayer });

interface Asked {
  readonly title: string;
  readonly text: string;
  readonly turned: boolean;
}

/** A screen's world whose questions wait for the test's answer. */
class FakeUi implements GameScreenUi {
  readonly asked: Asked[] = [];
  readonly told: string[] = [];
  readonly pushed: string[] = [];
  readonly reported: unknown[] = [];
  closed = 0;
  liveShares = 0;
  /**
   * The resolver of the open question, null when none is open. A second `ask` overwrites it, so
   * just the latest question can be answered.
   */
  private answer: ((value: boolean | undefined) => void) | null = null;
  private nameAnswer: ((value: string | undefined) => void) | null = null;
  private onName: ((name: string) => void) | null = null;

  constructor(readonly game: GameController) {}

  /**
   * The same controller comes back on each call, even after a new game, so the operations have to
   * notice a new game by its players.
   */
  controller = () => this.game;
  /**
   * The question is recorded and its resolver stored before the promise is returned, so a test can
   * inspect and answer it as soon as the operation has reached its first await.
   */
  ask(title: string, text: string, turned: boolean): Promise<boolean | undefined> {
    this.asked.push({ title, text, turned });
    return new Promise((resolve) => (this.answer = resolve));
  }
  async tell(title: string, text: string): Promise<void> {
    this.told.push(`${title} / ${text}`);
  }
  /**
   * Keeps the edit callback as well as the resolver: `type` plays single edits while the dialog is
   * open, and `closeName` ends it with the final value.
   */
  askName(_name: string, onName: (name: string) => void): Promise<string | undefined> {
    this.onName = onName;
    return new Promise((resolve) => (this.nameAnswer = resolve));
  }
  push = (route: string) => void this.pushed.push(route);
  close = () => void this.closed++;
  showLiveShare = () => void this.liveShares++;
  report = (error: unknown) => void this.reported.push(error);

  /** Answers the open question and lets the operation finish. */
  async answerWith(value: boolean | undefined): Promise<void> {
    const answer = this.answer;
    // Cleared before resolving, so answering twice, or when an operation asked nothing, throws
    // instead of passing unnoticed.
    this.answer = null;
    if (answer === null) throw new Error("No question is open");
    answer(value);
    await settle();
  }
  type(text: string): void {
    this.onName?.(text);
  }
  async closeName(value: string | undefined): Promise<void> {
    this.nameAnswer?.(value);
    await settle();
  }
}

/**
 * Advancing by zero runs the timers already due and lets pending promise callbacks finish, without
 * moving the fake clock forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Starts a game between the two given kinds of player. The zero limbo delay lets a played move
 * take effect within one `settle`.
 */
async function startGame(white: TestPlayerKind, black: TestPlayerKind, fen = "") {
  const config = new GameConfig({ fen });
  const sync = new PausingSync();
  const controller = new GameController({
    store: new RecordingGameStore(),
    sync,
    boardSettings: { inLimboDelay: Duration.zero },
    soundSettings: { muteSound: true, saveSettings: () => {} },
  });
  const w = makePlayer(white, "w", config);
  const b = makePlayer(black, "b", config);
  await controller.initNewGame(w, b, config);
  return { controller, white: w, black: b, sync, ui: new FakeUi(controller) };
}

async function play(player: RecordingPlayer, ...moves: string[]) {
  for (const move of moves) {
    player.play(ChessMove.parseString(move));
    // Each move must be processed before the next is played, because the other side's reply
    // depends on whose turn it is.
    await settle();
  }
}

// The fake clock has to be in place before a game starts, since `settle` advances fake timers.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("leaving a game", () => {
  it.each([
    ["No", false],
    ["a tap outside", undefined],
  ])("%s on Quit Game keeps the running game and the screen", async (_name, answer) => {
    const { controller, ui, sync } = await startGame("app", "engine");
    // Not awaited here: the promise stays pending until the question is answered, so awaiting it
    // now would hang the test.
    const leaving = leaveGame(ui);
    expect(ui.asked).toEqual([{ title: "Quit Game", text: QUESTIONS.quit[1], turned: false }]);
    await ui.answerWith(answer);
    expect(await leaving).toBe(false);
    expect(controller.isRunning).toBe(true);
    // A refused quit returns before `closedGameScreen`, so the DGT clock must not have been reset.
    expect(sync.calls).not.toContain("reset-clock");
  });

  it("Yes resigns for the person, resets the DGT clock, pauses the live stream and closes the screen", async () => {
    const { controller, ui, sync } = await startGame("app", "engine");
    const cancelling = cancelGame(ui);
    await ui.answerWith(true);
    await cancelling;
    expect(controller.status.type).toBe(GameStatusType.surrendered);
    // The person has White, so resigning makes Black the winner.
    expect(controller.status.winnerColor).toBe("b");
    // Joining the calls into one string checks order and adjacency: the live pause must directly
    // follow the clock reset.
    expect(sync.calls.join()).toContain("reset-clock,live-pause");
    expect(ui.closed).toBe(1);
  });

  it("in a two-player game the player to move loses", async () => {
    const { controller, ui, white } = await startGame("app", "app");
    await play(white, "e2e4");
    const leaving = leaveGame(ui);
    await ui.answerWith(true);
    expect(await leaving).toBe(true);
    // After e2e4 it is Black's turn, so quitting counts as Black's loss and White wins.
    expect(controller.status.winnerColor).toBe("w");
  });

  it("a game that ended while the question was open is left as it ended", async () => {
    const { controller, ui, white, black } = await startGame("app", "app");
    await play(white, "f2f3");
    await play(black, "e7e5");
    await play(white, "g2g4");
    const leaving = leaveGame(ui);
    // Black mates with d8h4 while the question is open. The later "Yes" still closes the screen,
    // but the resignation is skipped because the game no longer runs.
    await play(black, "d8h4");
    expect(controller.status.type).toBe(GameStatusType.checkmate);
    await ui.answerWith(true);
    expect(await leaving).toBe(true);
    expect(controller.status.type).toBe(GameStatusType.checkmate);
  });

  it.each([
    ["a finished game", false, 0],
    ["a finished Lichess game", true, 1],
  ])("%s closes without a question", async (_name, online, disconnects) => {
    const { controller, ui, black } = await startGame("app", online ? "online" : "engine");
    controller.cancelCurrentGame();
    await settle();
    expect(await leaveGame(ui)).toBe(true);
    expect(ui.asked).toEqual([]);
    // An engine has no disconnect counter, so its row compares a plain 0.
    expect(black instanceof DisconnectingOnlinePlayer ? black.disconnects : 0).toBe(disconnects);
  });

  it("a running Lichess game closes without a question, without resigning or disconnecting", async () => {
    const { controller, ui, black } = await startGame("app", "online");
    expect(await leaveGame(ui)).toBe(true);
    expect(ui.asked).toEqual([]);
    expect(controller.isRunning).toBe(true);
    expect((black as DisconnectingOnlinePlayer).disconnects).toBe(0);
  });
});

describe("undo", () => {
  it("against an engine at the person's turn asks once and takes back two plies", async () => {
    const { controller, ui, white, black } = await startGame("app", "engine");
    await play(white, "e2e4");
    await play(black, "e7e5");
    const undoing = undoMoveSingleplayer(ui);
    expect(ui.asked).toEqual([{ title: "Undo last move?", text: QUESTIONS.undo[1], turned: false }]);
    await ui.answerWith(true);
    await undoing;
    // Two plies were played, e2e4 and e7e5, and both are taken back: 2 - 2 = 0.
    expect(controller.moves).toBe(0);
  });

  it("against an engine at the engine's turn does nothing", async () => {
    const { controller, ui, white } = await startGame("app", "engine");
    await play(white, "e2e4");
    await undoMoveSingleplayer(ui);
    // The empty `told` shows that not even the "Not your turn" message appears; the one ply stays.
    expect([ui.asked, ui.told, controller.moves]).toEqual([[], [], 1]);
  });

  it("with two people takes back one ply, asked upright whoever pressed", async () => {
    const { controller, ui, white, black } = await startGame("app", "app");
    await play(white, "e2e4");
    await play(black, "e7e5");
    const undoing = undoMoveMultiplayer(ui);
    expect(ui.asked.map((question) => question.turned)).toEqual([false]);
    await ui.answerWith(true);
    await undoing;
    // One ply goes back, so Black's e7e5 is removed and White's e2e4 remains.
    expect(controller.history.map((move) => move.uci)).toEqual(["e2e4"]);
  });

  it.each([
    ["No", false],
    ["a tap outside", undefined],
  ])("%s takes nothing back", async (_name, answer) => {
    const { controller, ui, white, black } = await startGame("app", "app");
    await play(white, "e2e4");
    await play(black, "e7e5");
    const undoing = undoMoveMultiplayer(ui);
    await ui.answerWith(answer);
    await undoing;
    expect(controller.moves).toBe(2);
  });

  it("a Yes that comes after the game ended takes nothing back", async () => {
    const { controller, ui, white, black } = await startGame("app", "engine");
    await play(white, "f2f3");
    await play(black, "e7e5");
    const undoing = undoMoveSingleplayer(ui);
    black.play(ChessMove.parseString("a7a6"));
    controller.cancelCurrentGame();
    await settle();
    await ui.answerWith(true);
    await undoing;
    // The count stays at the two plies f2f3 and e7e5: neither the a7a6 sent at White's turn nor
    // the late "Yes" changes it.
    expect(controller.moves).toBe(2);
  });
});

describe("draws and resignations", () => {
  it.each([
    ["offerDraw", offerDraw, "Offer Draw", false],
    ["offerDrawWhite", offerDrawWhite, "Offer Draw", false],
    ["offerDrawBlack", offerDrawBlack, "Offer Draw", true],
    ["surrenderGame", surrenderGame, "Resign Game", false],
    ["surrenderGameWhite", surrenderGameWhite, "Resign Game", false],
    ["surrenderGameBlack", surrenderGameBlack, "Resign Game", true],
  ] as const)("%s asks %s, turned only for Black", async (_name, operation, title, turned) => {
    const { ui } = await startGame("app", "app");
    // The question is never answered, so the operation stays pending; `void` marks that as
    // intended.
    void operation(ui);
    expect(ui.asked.map((question) => [question.title, question.turned])).toEqual([[title, turned]]);
  });

  it("Black's accept is asked turned and draws the game on Yes; White's offer stays until then", async () => {
    const { controller, ui, white } = await startGame("app", "app");
    const offering = offerDrawWhite(ui);
    await ui.answerWith(true);
    await offering;
    expect(controller.drawOfferedBy).toBe(white);
    const accepting = acceptDrawBlack(ui);
    // `at(-1)` picks the newest question, since White's own offer was asked first.
    expect(ui.asked.at(-1)).toEqual({ title: "Accept Draw", text: QUESTIONS.acceptDraw[1], turned: true });
    await ui.answerWith(true);
    await accepting;
    expect(controller.status.type).toBe(GameStatusType.draw);
  });

  it("Black's decline asks nothing and clears White's offer", async () => {
    const { controller, ui, white } = await startGame("app", "app");
    // Playing the offer directly skips White's question, so `asked` stays empty unless the decline
    // itself asks.
    white.play(new SpecialChessMoveOfferDraw());
    await settle();
    declineDrawBlack(ui);
    await settle();
    expect([ui.asked, controller.drawOffered]).toEqual([[], false]);
  });

  it.each([
    ["a No", false, GameStatusType.running],
    ["a Yes", true, GameStatusType.surrendered],
  ] as const)("the owner's resignation after %s", async (_name, answer, status) => {
    const { controller, ui } = await startGame("app", "engine");
    const resigning = surrenderGame(ui);
    await ui.answerWith(answer);
    await resigning;
    expect(controller.status.type).toBe(status);
  });

  it("asks nothing once the game is over, and a Yes given after the end does nothing", async () => {
    const { controller, ui, white } = await startGame("app", "app");
    const accepting = acceptDrawWhite(ui);
    white.surrender();
    await settle();
    await ui.answerWith(true);
    await accepting;
    expect(controller.status.type).toBe(GameStatusType.surrendered);
    await offerDraw(ui);
    await acceptDraw(ui);
    await surrenderGame(ui);
    goToClock(ui);
    // The single question is the accept from before the resignation. Had a later call asked, its
    // await would never have finished.
    expect([ui.asked.length, ui.pushed]).toEqual([1, []]);
  });

  it("a Yes given after a new game started does not act on the new game", async () => {
    const game = await startGame("app", "app");
    const resigning = surrenderGameBlack(game.ui);
    const config = new GameConfig({});
    // The same controller gets new player objects. The players no longer match those noted when
    // the question was asked, so the "Yes" resigns nothing.
    await game.controller.initNewGame(makePlayer("app", "w", config), makePlayer("app", "b", config), config);
    await game.ui.answerWith(true);
    await resigning;
    expect(game.controller.isRunning).toBe(true);
  });

  it("White resigns for White only when White is a person at the device", async () => {
    const { ui } = await startGame("engine", "app");
    await surrenderGameWhite(ui);
    expect(ui.asked).toEqual([]);
  });
});

describe("renaming", () => {
  // Edits apply at once, so a tap outside keeps "Anna". An empty text is ignored both while typing
  // and on "Okay", which leaves "Ann".
  it.each([
    ["Okay with a new name", ["Anna"], "Anna", "Anna"],
    ["Okay with an emptied field", ["Ann", ""], "", "Ann"],
    ["a tap outside", ["Anna"], undefined, "Anna"],
  ] as const)("%s", async (_name, edits, closeWith, expected) => {
    const { ui, white } = await startGame("app", "app");
    const renaming = showChangeNameDialog(ui, white);
    for (const edit of edits) ui.type(edit);
    await ui.closeName(closeWith);
    await renaming;
    expect(white.username).toBe(expected);
  });
});

it("opens the clock of a running game", async () => {
  const { ui } = await startGame("app", "engine");
  goToClock(ui);
  expect(ui.pushed).toEqual(["/game/clock"]);
});
