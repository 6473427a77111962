import { action, makeObservable, observableShallow } from "mobx";
import type { ReactNode } from "react";

/** Closes a dialog; no value (undefined) means it was dismissed without a choice. */
export type CloseDialog<R> = (result?: R) => void;

export interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  /** Closes the dialog without a choice (a tap outside it, Escape, the back button). */
  readonly dismiss: () => void;
}

/**
 * The open dialogs, topmost last. `show` resolves with the value the dialog closes with; a dialog
 * closes once, later calls of its close function do nothing.
 */
export class DialogState {
  dialogs: OpenDialog[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<DialogState, "close">(this, { dialogs: observableShallow, close: action, show: action });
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
      this.dialogs.push({ id, content: render(close), dismiss: () => close() });
    });
  }

  /** Dismisses the topmost dialog, if any; true when there was one. */
  dismissTop(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (top === undefined) return false;
    top.dismiss();
    return true;
  }

  private close(id: number): void {
    const index = this.dialogs.findIndex((dialog) => dialog.id === id);
    if (index >= 0) this.dialogs.splice(index, 1);
  }
}
