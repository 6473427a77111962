import type { AudioBackend } from "./AudioOutput";

/**
 * Sound assets through `HTMLAudioElement`s: one element per asset, loaded ahead, so a play starts
 * without a fetch. Only one asset sounds at a time: a play stops the one before.
 */
export class HtmlAudioBackend implements AudioBackend {
  private readonly elements = new Map<string, HTMLAudioElement>();
  private current: HTMLAudioElement | null = null;

  constructor(
    /** The address the asset names are appended to, such as "/assets/audio/". */
    private readonly prefix: string,
    private readonly create: (src: string) => HTMLAudioElement = (src) => new Audio(src),
  ) {}

  preload(assets: readonly string[]): void {
    for (const asset of assets) this.element(asset);
  }

  async play(asset: string): Promise<void> {
    this.stop();
    const element = this.element(asset);
    this.current = element;
    element.currentTime = 0;
    await element.play();
  }

  stop(): void {
    const element = this.current;
    this.current = null;
    if (element === null) return;
    element.pause();
    element.currentTime = 0;
  }

  dispose(): void {
    this.stop();
    for (const element of this.elements.values()) {
      element.removeAttribute("src");
      element.load();
    }
    this.elements.clear();
  }

  private element(asset: string): HTMLAudioElement {
    let element = this.elements.get(asset);
    if (element === undefined) {
      element = this.create(`${this.prefix}${asset}`);
      element.preload = "auto";
      element.load();
      this.elements.set(asset, element);
    }
    return element;
  }
}
