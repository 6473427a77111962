import { describe, expect, it } from "vitest";
import { HtmlAudioBackend } from "./HtmlAudioBackend";
import { WebSpeechBackend, webSpeechRate } from "./WebSpeechBackend";

class FakeAudioElement {
  /**
   * Starts away from 0, so that a position of 0 after `play` proves the backend rewound the
   * element.
   */
  currentTime = 5;
  preload = "";
  loads = 0;
  plays = 0;
  pauses = 0;
  constructor(readonly src: string) {}
  load() {
    this.loads++;
  }
  play() {
    this.plays++;
    return Promise.resolve();
  }
  pause() {
    this.pauses++;
  }
  removeAttribute() {}
}

class FakeUtterance {
  lang = "";
  rate = 1;
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

describe("HtmlAudioBackend", () => {
  it("loads each asset once under the prefix and plays it from its start, stopping the one before", async () => {
    const made: FakeAudioElement[] = [];
    const backend = new HtmlAudioBackend("/assets/audio/", (src) => {
      const element = new FakeAudioElement(src);
      made.push(element);
      return element as unknown as HTMLAudioElement;
    });
    backend.preload(["moveB.mp3", "takes.mp3"]);
    await backend.play("moveB.mp3");
    await backend.play("takes.mp3");
    expect(made.map((element) => [element.src, element.preload, element.loads])).toEqual([
      ["/assets/audio/moveB.mp3", "auto", 1],
      ["/assets/audio/takes.mp3", "auto", 1],
    ]);
    expect(made[0]?.pauses).toBe(1);
    expect(made[1]?.currentTime).toBe(0);
  });
});

describe("WebSpeechBackend", () => {
  // Stored rates are doubled, as in 0.6 to 1.2; a stored 0 gives 0.1 instead of 0, and NaN falls
  // back to 1.
  it.each([
    [0.6, 1.2],
    [0.1, 0.2],
    [1.5, 3],
    [0, 0.1],
    [Number.NaN, 1],
  ])("stored rate %d speaks at %d", (stored, web) => {
    expect(webSpeechRate(stored)).toBeCloseTo(web);
  });

  it("speaks with the locale and rate, and settles on the end or error event", async () => {
    const utterances: FakeUtterance[] = [];
    const synthesis = {
      getVoices: () => [{ lang: "de-DE", name: "Anna" }],
      speak: (utterance: FakeUtterance) => utterances.push(utterance),
      cancel: () => {},
    } as unknown as SpeechSynthesis;
    const backend = new WebSpeechBackend(
      synthesis,
      (text) => new FakeUtterance(text) as unknown as SpeechSynthesisUtterance,
    );
    backend.setLanguage("de-DE");
    backend.setRate(0.6);
    const first = backend.speak("Bauer e2 auf e4");
    // The promise of `speak` settles through these handlers; without this call the await below
    // would never finish.
    utterances[0]?.onend?.();
    await first;
    expect(utterances[0]).toMatchObject({ lang: "de-DE", rate: 1.2, voice: { name: "Anna" } });
    const second = backend.speak("x");
    utterances[1]?.onerror?.({ error: "synthesis-failed" });
    await expect(second).rejects.toThrow("synthesis-failed");
  });
});
