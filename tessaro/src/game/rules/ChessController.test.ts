/*
 * Checks when and in what order ChessController announces changes to a position that is modified
 * in place. A small subclass opens the protected setters to the tests, changing the position first
 * and announcing it afterwards. Listeners record what they see at the moment of each call.
 */
import { action, observe } from "mobx";
import { describe, expect, it } from "vitest";
import { ChessController } from "./ChessController";
import { ChessPosition } from "./ChessPosition";

class Lecture extends ChessController {
  start(): void {
    this.setChess(ChessPosition.standard());
  }
  play(move: string): void {
    this.chess?.move(move);
    this.notifyChess();
  }
  takeBack(): void {
    this.chess?.undo();
    this.markUndone();
  }
}

describe("ChessController", () => {
  it("announces every in-place change of the position at once, also inside an action", () => {
    const controller = new Lecture();
    const seen: string[] = [];
    controller.observeChess((position) => seen.push(position?.fen.split(" ")[0] ?? "none"));
    controller.start();
    action(() => {
      controller.play("e4");
      // Start and e4 make two calls, counted while the action is still open; a MobX reaction would
      // wait for its end.
      expect(seen).toHaveLength(2);
    })();
    expect(seen[1]).toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR");
  });

  it("counts every undo, also when the flag already says undone, and raises the flag first", () => {
    const controller = new Lecture();
    controller.start();
    controller.play("e4");
    controller.play("e5");
    const seen: Array<[number, boolean]> = [];
    // Reading undone inside the listener proves that the flag is set before the counter.
    observe(controller, "undoCount", (change) => seen.push([change.newValue as number, controller.undone]));
    controller.takeBack();
    controller.takeBack();
    expect(seen).toEqual([
      [1, true],
      [2, true],
    ]);
    expect(controller.chess?.plies).toBe(0);
  });
});
