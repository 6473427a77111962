import type { Color } from "boardtalk";
import { reaction } from "mobx";
import { useCallback, useRef } from "react";
import type { AppPlayer } from "../../game/players/AppPlayer";
import { boardPromotionLetter } from "./GameBoardRules";
import type { OpenPromotionDialog } from "./PromotionDialog";

/**
 * Shows the promotion dialog (`open`) each time `player`'s physical board waits for a promotion piece
 * and gives it the answer (a queen when dismissed) in the letter case of `color()`, upper case for
 * White. A dialog still open when the wait ends another way closes unanswered. Returns the stop.
 */
export function answerBoardPromotions(
  player: AppPlayer,
  open: () => OpenPromotionDialog,
  color: () => Color,
): () => void {
  let shown: OpenPromotionDialog | null = null;
  const closeUnanswered = () => {
    const dialog = shown;
    shown = null;
    dialog?.close();
  };
  const ask = () => {
    const dialog = open();
    shown = dialog;
    void dialog.answer.then((answer) => {
      if (shown !== dialog) return;
      shown = null;
      if (player.waitingForPromotionMove)
        player.onPromotionPieceSelected(boardPromotionLetter(answer, color()));
    });
  };
  const stop = reaction(
    () => player.waitingForPromotionMove,
    (waiting) => (waiting ? ask() : closeUnanswered()),
    { fireImmediately: true },
  );
  return () => {
    stop();
    closeUnanswered();
  };
}

/** A stable callback that always runs the latest `callback` given. */
export function useLatest<A extends unknown[]>(callback: (...args: A) => unknown): (...args: A) => void {
  const latest = useRef(callback);
  latest.current = callback;
  return useCallback((...args: A) => {
    void latest.current(...args);
  }, []);
}
