/** Plays short sound assets, one at a time, from their start. */
export interface AudioBackend {
  /** Starts loading the assets so that a later `play` starts at once. */
  preload(assets: readonly string[]): void;
  /** Plays an asset from its start; resolves once it plays, rejects when it cannot. */
  play(asset: string): Promise<void>;
  /** Stops the asset that plays, if any; the asset stays loaded. */
  stop(): void;
  dispose(): void;
}

/** Speaks texts aloud. */
export interface SpeechBackend {
  /** A locale such as "en-US". */
  setLanguage(locale: string): void;
  /** The rate as the settings store it (the default 0.6 is the usual speed). */
  setRate(rate: number): void;
  /** Speaks the text; resolves when it ends, rejects when the platform reports an error. */
  speak(text: string): Promise<void>;
  /** Stops what is spoken and drops what waits. */
  cancel(): void;
}

/** Plays and says nothing: for a platform without audio. */
export class SilentAudioBackend implements AudioBackend {
  preload(): void {}
  async play(): Promise<void> {}
  stop(): void {}
  dispose(): void {}
}

export class SilentSpeechBackend implements SpeechBackend {
  setLanguage(): void {}
  setRate(): void {}
  async speak(): Promise<void> {}
  cancel(): void {}
}
