/*
 * Checks the player's timing and wording against recording backends on a fake clock, so the
 * expected times are exact milliseconds. Most tests start their requests without awaiting them,
 * move the clock past the combined holds, and then await the promises. Awaiting first would hang,
 * because the lock releases its turns through timers that the test itself must advance. The
 * recorders, the settings and the player are shared variables, rebuilt before each test.
 */
import { makeObservable, observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Language } from "../../settings/Language";
import { RecordingAudioBackend, RecordingSpeechBackend } from "../../testing/RecordingAudio";
import { ChessMove, ChessMoveMap, ChessMoveString, SpecialChessMoveOfferDraw } from "../ChessMove";
import { ChessPosition } from "../rules/ChessPosition";
import { ChessAudioPlayer, moveToString } from "./ChessAudioPlayer";

/**
 * The fields are observable because the player follows them through MobX reactions. With plain
 * fields the backend would keep the values set in the player's constructor.
 */
class Announcements {
  language: Language = Language.en;
  speechRate = 0.6;
  constructor() {
    makeObservable(this, { language: observable, speechRate: observable });
  }
}

let audio: RecordingAudioBackend;
let speech: RecordingSpeechBackend;
let settings: Announcements;
let player: ChessAudioPlayer;

beforeEach(() => {
  // Starting the clock at 0 lets each expected time be read as milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
  audio = new RecordingAudioBackend();
  speech = new RecordingSpeechBackend();
  settings = new Announcements();
  player = new ChessAudioPlayer({ audio, speech, settings });
});

afterEach(() => {
  player.dispose();
  vi.useRealTimers();
});

describe("sounds", () => {
  it("preloads the six assets", () => {
    // Both lists are sorted, so the preload order is free, but a missing, extra or repeated asset
    // fails.
    expect(audio.preloaded.sort()).toEqual(
      ["end_game.mp3", "lever_tap.mp3", "moveB.mp3", "moveBad.mp3", "start_game.mp3", "takes.mp3"].sort(),
    );
  });

  it("plays requests made at once (same millisecond) one after another, each for its hold time", async () => {
    const done = [player.playMoveAudio(), player.playBadAudio(), player.playStartGameAudio()];
    await vi.advanceTimersByTimeAsync(5000);
    await Promise.all(done);
    // Each stop comes one hold after its play, and the next play shares that instant: 0 + 300 =
    // 300, 300 + 450 = 750, 750 + 1000 = 1750.
    expect(audio.timeline()).toEqual([
      "play:moveB.mp3@0",
      "stop@300",
      "play:moveBad.mp3@300",
      "stop@750",
      "play:start_game.mp3@750",
      "stop@1750",
    ]);
  });

  it.each([
    ["playCaptureAudio", "takes.mp3", 300],
    ["playTakesAudio", "takes.mp3", 300],
    ["playEndGameAudio", "end_game.mp3", 1500],
    ["playLeverTap", "lever_tap.mp3", 200],
  ] as const)("%s plays %s for %i ms", async (operation, asset, hold) => {
    const done = player[operation]();
    // Advancing by exactly the hold is enough because nothing else is queued and the play starts
    // at 0.
    await vi.advanceTimersByTimeAsync(hold);
    await done;
    expect(audio.timeline()).toEqual([`play:${asset}@0`, `stop@${hold}`]);
  });

  it("a failing play gives the turn up at once; one that never starts after its hold time", async () => {
    // Scripts the first two plays; the third runs normally. The failed one leaves without a stop,
    // so the end sound begins at 0 too. That one never reports a start, so its 1500 ms bound
    // doubles as its hold and no second hold follows; the last move sound then runs from 1500 to
    // 1800.
    audio.next.push("fail", "hang");
    const done = [player.playMoveAudio(), player.playEndGameAudio(), player.playMoveAudio()];
    await vi.advanceTimersByTimeAsync(3000);
    await Promise.all(done);
    expect(audio.timeline()).toEqual([
      "play:moveB.mp3@0",
      "play:end_game.mp3@0",
      "stop@1500",
      "play:moveB.mp3@1500",
      "stop@1800",
    ]);
    // Neither the failure nor the hang may leave the lock held.
    expect(player.isBusy).toBe(false);
  });
});

describe("spoken moves", () => {
  const start = ChessPosition.standard();

  it("describes a square move from the position before it, in the chosen language", async () => {
    const done = player.speakMove(ChessMove.parseString("g1f3"), start);
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(speech.spoken).toEqual([{ text: "Knight g1 to f3", locale: "en-US", rate: 0.6, at: 0 }]);
  });

  it("reads a capture from a FEN and follows language and rate changes at once", async () => {
    // MobX runs the reactions when the action ends, before `speakMove` is called below, so the
    // speech already has the new locale and rate.
    runInAction(() => {
      settings.language = Language.de;
      settings.speechRate = 1.2;
    });
    // White's knight stands on f3 and a black pawn on e5. The move itself carries no capture flag;
    // the capture is read from the piece on the target square.
    const fen = "rnbqkbnr/pppp1ppp/8/4p3/8/5N2/PPPPPPPP/RNBQKB1R w KQkq - 0 2";
    const done = player.speakMove(new ChessMoveMap("f3", "e5"), fen);
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(speech.spoken[0]).toMatchObject({
      text: "Springer f3 schlägt Bauer auf e5",
      locale: "de-DE",
      rate: 1.2,
    });
    // The first entry comes from the constructor, the second from the reaction to the change.
    expect(speech.locales).toEqual(["en-US", "de-DE"]);
    expect(speech.rates).toEqual([0.6, 1.2]);
  });

  it("says nothing for an empty origin, and speaks other moves by their description", async () => {
    // On the starting position e4 is empty, so the first request ends with neither speech nor hold
    // and "Nf3" is spoken at 0. The draw offer follows at 2500: 500 ms of recorded speech plus the
    // 2000 ms hold.
    const done = [
      player.speakMove(new ChessMoveMap("e4", "e5"), start),
      player.speakMove(new ChessMoveString("Nf3"), start),
      player.speakMove(new SpecialChessMoveOfferDraw(), start),
    ];
    await vi.advanceTimersByTimeAsync(10_000);
    await Promise.all(done);
    expect(speech.spoken.map((entry) => [entry.text, entry.at])).toEqual([
      ["Nf3", 0],
      ["Player offers a draw", 2500],
    ]);
  });

  it("holds the turn 2 s after the speech ends, so a sound waits for it", async () => {
    speech.speakMs = 700;
    const spoken = player.speakMove(ChessMove.parseString("e2e4"), start);
    const sound = player.playMoveAudio();
    await vi.advanceTimersByTimeAsync(4000);
    await Promise.all([spoken, sound]);
    // The speech ends at 700 and holds the turn until 2700; the move sound then takes its own 300
    // ms.
    expect(audio.timeline()).toEqual(["play:moveB.mp3@2700", "stop@3000"]);
  });

  it("cancels a speech that never ends after 10 s; a failed one still releases the turn", async () => {
    // The hanging speech is cancelled at 10000 and holds until 12000. The second fails at once but
    // still holds its 2000 ms, so the sound plays at 14000.
    speech.next.push("hang", "fail");
    const done = [
      player.speakMove(ChessMove.parseString("e2e4"), start),
      player.speakMove(ChessMove.parseString("d2d4"), start),
      player.playMoveAudio(),
    ];
    await vi.advanceTimersByTimeAsync(20_000);
    await Promise.all(done);
    // The timeout cancels; the failed speech does not, as it has already ended.
    expect(speech.cancels).toBe(1);
    expect(speech.spoken.map((entry) => entry.at)).toEqual([0, 12_000]);
    expect(audio.timeline()).toEqual(["play:moveB.mp3@14000", "stop@14300"]);
  });

  it("speaks a library move in English without promotion", () => {
    const position = ChessPosition.fromFen("4k3/P7/8/8/8/8/8/4K3 w - - 0 1");
    // The pawn really promotes here, yet the sentence has no ", promotion to Queen", because
    // `moveToString` passes no promotion on. The `played &&` below makes a refused move fail the
    // assertion instead of throwing.
    const played = position.move({ from: "a7", to: "a8", promotion: "q" });
    expect(played && moveToString(played)).toBe("Pawn a7 to a8");
  });
});

describe("dispose", () => {
  it("stops following the settings and releases the audio", () => {
    // `afterEach` disposes the same player again, so `dispose` has to tolerate a second call.
    player.dispose();
    runInAction(() => {
      settings.language = Language.fr;
    });
    // The one entry is from the constructor; the change to French no longer reaches the speech
    // backend.
    expect(speech.locales).toEqual(["en-US"]);
    expect(audio.disposed).toBe(true);
  });
});
