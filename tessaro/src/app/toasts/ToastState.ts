import { action, makeObservable, observable, observableRef } from "mobx";

/** How long a toast stays, from its start to its removal. */
export const TOAST_LIFE_MS = 2000;
/** The fade in and the fade out. */
export const TOAST_ANIMATION_MS = 256;

export interface Toast {
  readonly id: number;
  readonly message: string;
}

/**
 * The one toast on screen. A new toast replaces the one shown and gets its own full life; the overlay
 * fades it out during the last `TOAST_ANIMATION_MS` of its life.
 */
export class ToastState {
  current: Toast | null = null;
  /** False while the current toast fades out. */
  visible = false;
  private nextId = 1;
  private timers: Array<ReturnType<typeof setTimeout>> = [];

  constructor() {
    makeObservable<ToastState, "hide" | "remove">(this, {
      current: observableRef,
      visible: observable,
      show: action,
      hide: action,
      remove: action,
      clear: action,
    });
  }

  show(message: string): void {
    this.clearTimers();
    const toast: Toast = { id: this.nextId++, message };
    this.current = toast;
    this.visible = true;
    this.timers.push(
      setTimeout(() => this.hide(toast), TOAST_LIFE_MS - TOAST_ANIMATION_MS),
      setTimeout(() => this.remove(toast), TOAST_LIFE_MS),
    );
  }

  /** Removes the toast at once. */
  clear(): void {
    this.clearTimers();
    this.current = null;
    this.visible = false;
  }

  private hide(toast: Toast): void {
    if (this.current === toast) this.visible = false;
  }

  private remove(toast: Toast): void {
    if (this.current !== toast) return;
    this.current = null;
    this.visible = false;
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
  }
}
