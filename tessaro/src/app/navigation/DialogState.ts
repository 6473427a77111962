import { action, makeObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";

/** Closes a dialog; no value (undefined) means it was dismissed without a choice. */
export type CloseDialog<R> = (result?: R) => void;

export interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  /** The page it was opened over, as the navigator placed it; null without a navigator. */
  readonly pageId: number | null;
  /** Closes the dialog without a choice (a tap outside it, Escape, the back button). */
  readonly dismiss: () => void;
}

/** Where new dialogs go, and who hears of their opening and closing: the shell's navigator. */
export interface DialogPlacement {
  /** The page a dialog opened now belongs to. */
  currentPageId(): number;
  /** Called after a dialog was added to or removed from `dialogs`. */
  changed(): void;
}

/**
 * The open dialogs, topmost last. `show` resolves with the value the dialog closes with; a dialog
 * closes once, later calls of its close function do nothing. With a placement, each dialog belongs to
 * the page that was on top when it opened (it is drawn over that page and leaves with it).
 */
export class DialogState {
  dialogs: OpenDialog[] = [];
  private nextId = 1;
  private placement: DialogPlacement | null = null;

  constructor() {
    makeObservable<DialogState, "close">(this, { dialogs: observableShallow, close: action, show: action });
  }

  /** Places later dialogs with `placement` (the navigator); null stops placing them. */
  place(placement: DialogPlacement | null): void {
    this.placement = placement;
  }

  show<R>(render: (close: CloseDialog<R>) => ReactNode): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const id = this.nextId++;
      let open = true;
      const close: CloseDialog<R> = (result) => {
        if (!open) return;
        open = false;
        this.close(id);
        resolve(result);
      };
      const content = render(close);
      const pageId = this.placement?.currentPageId() ?? null;
      this.dialogs.push({ id, content, pageId, dismiss: () => close() });
      this.placement?.changed();
    });
  }

  /** The open dialogs over the page `pageId`, bottom first. */
  over(pageId: number): OpenDialog[] {
    return this.dialogs.filter((dialog) => dialog.pageId === pageId);
  }

  private close(id: number): void {
    const index = this.dialogs.findIndex((dialog) => dialog.id === id);
    if (index < 0) return;
    this.dialogs.splice(index, 1);
    this.placement?.changed();
  }
}
