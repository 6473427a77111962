import type { SpeechBackend } from "./AudioOutput";

/**
 * The stored speech rate is on a scale where 0.5 is the usual speed (the default 0.6 is a little
 * faster); Web Speech calls 1.0 the usual speed. The stored value is kept as it is and doubled here,
 * within the 0.1-10 range Web Speech allows.
 */
export function webSpeechRate(stored: number): number {
  if (!Number.isFinite(stored)) return 1;
  return Math.min(10, Math.max(0.1, stored * 2));
}

/** Speech through the browser's `speechSynthesis`. */
export class WebSpeechBackend implements SpeechBackend {
  private locale = "en-US";
  private rate = 1;

  constructor(
    private readonly synthesis: SpeechSynthesis,
    private readonly createUtterance: (text: string) => SpeechSynthesisUtterance = (text) =>
      new SpeechSynthesisUtterance(text),
  ) {}

  setLanguage(locale: string): void {
    this.locale = locale;
  }

  setRate(rate: number): void {
    this.rate = webSpeechRate(rate);
  }

  speak(text: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const utterance = this.createUtterance(text);
      utterance.lang = this.locale;
      utterance.rate = this.rate;
      const voice = this.synthesis.getVoices().find((candidate) => candidate.lang === this.locale);
      if (voice) utterance.voice = voice;
      utterance.onend = () => resolve();
      utterance.onerror = (event) => reject(new Error(`Speech failed: ${event.error}`));
      this.synthesis.speak(utterance);
    });
  }

  cancel(): void {
    this.synthesis.cancel();
  }
}
