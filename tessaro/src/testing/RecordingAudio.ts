// Recording sound and speech outputs for audio-player tests (times from the fake clock).
import type { AudioBackend, SpeechBackend } from "../platform/AudioOutput";

export type AudioScript = "play" | "fail" | "hang";

/** Records every call with the time it came; `next` scripts how the coming plays behave. */
export class RecordingAudioBackend implements AudioBackend {
  readonly calls: Array<{ call: string; at: number }> = [];
  preloaded: string[] = [];
  disposed = false;
  /** How each coming `play` behaves, in order; plays beyond the list start at once. */
  readonly next: AudioScript[] = [];

  preload(assets: readonly string[]): void {
    this.preloaded = [...assets];
  }

  play(asset: string): Promise<void> {
    this.calls.push({ call: `play:${asset}`, at: Date.now() });
    const script = this.next.shift() ?? "play";
    if (script === "fail") return Promise.reject(new Error("The platform refused to play"));
    if (script === "hang") return new Promise<void>(() => {});
    return Promise.resolve();
  }

  stop(): void {
    this.calls.push({ call: "stop", at: Date.now() });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The calls as "call@ms" texts. */
  timeline(): string[] {
    return this.calls.map((entry) => `${entry.call}@${entry.at}`);
  }
}

/** Records spoken texts; each speech ends after `speakMs` unless scripted to fail or hang. */
export class RecordingSpeechBackend implements SpeechBackend {
  readonly spoken: Array<{ text: string; locale: string; rate: number; at: number }> = [];
  readonly locales: string[] = [];
  readonly rates: number[] = [];
  cancels = 0;
  speakMs = 500;
  readonly next: AudioScript[] = [];
  private locale = "";
  private rate = 0;

  setLanguage(locale: string): void {
    this.locale = locale;
    this.locales.push(locale);
  }

  setRate(rate: number): void {
    this.rate = rate;
    this.rates.push(rate);
  }

  speak(text: string): Promise<void> {
    this.spoken.push({ text, locale: this.locale, rate: this.rate, at: Date.now() });
    const script = this.next.shift() ?? "play";
    if (script === "fail") return Promise.reject(new Error("No voice"));
    if (script === "hang") return new Promise<void>(() => {});
    return new Promise<void>((resolve) => setTimeout(resolve, this.speakMs));
  }

  cancel(): void {
    this.cancels++;
  }
}
