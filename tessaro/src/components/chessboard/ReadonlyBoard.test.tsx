// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { AppContext } from "../../app/AppContext";
import { BoardAppearance } from "../../settings/appearance/BoardAppearance";
import { PiecesAppearance } from "../../settings/appearance/PiecesAppearance";
import { memoryApp } from "../../testing/MemoryPlatform";
import { ReadonlyBoard } from "./ReadonlyBoard";

const START = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1";

afterEach(cleanup);

/**
 * The `!` only satisfies the type checker. An undefined appearance would send `ReadonlyBoard` down
 * its settings path, which needs the app context.
 */
const sky = BoardAppearance.appearances.get("sky")!;
const fontAwesome = PiecesAppearance.appearances.get("fontAwesome")!;

describe("ReadonlyBoard", () => {
  it("follows the appearance settings when it is given no design or piece set", () => {
    const { app } = memoryApp();
    const { container } = render(
      <AppContext.Provider value={app}>
        <ReadonlyBoard size={160} fen={START} whiteAtBottom />
      </AppContext.Provider>,
    );
    // A function rather than a stored element, so each assertion looks up the square as it stands
    // after the latest render.
    const a1 = () => container.querySelector<HTMLElement>("[data-square=a1]")!;
    expect(a1().style.backgroundColor).toBe("rgba(181, 136, 99, 1)");
    // `runInAction` groups both assignments into one MobX transaction, and `act` flushes the
    // render that the observing `SettingsBoard` schedules. Without `act` the next assertions could
    // read the old colours.
    act(() =>
      runInAction(() => {
        app.settings.appearanceSettings.boardAppearance = sky;
        app.settings.appearanceSettings.piecesAppearance = fontAwesome;
      }),
    );
    expect(a1().style.backgroundColor).toBe("rgba(141, 180, 205, 1)");
    expect(a1().querySelector("[data-glyph=r]")).not.toBeNull();
  });

  // With both appearances given, `ReadonlyBoard` renders `ShownBoard` directly and `useApp` is
  // never reached, which is why this render has no provider.
  it("needs no app when given both, turns no piece, and takes no input", () => {
    const { container } = render(
      <ReadonlyBoard
        size={160}
        fen={START}
        whiteAtBottom={false}
        boardAppearance={sky}
        piecesAppearance={PiecesAppearance.defaultAppearance}
        highlightedErrorSquares={["e4"]}
        arrows={[{ from: "g1", to: "f3", color: 0xff4caf50 }]}
      />,
    );
    const root = container.querySelector<HTMLElement>("[data-testid=chessboard]")!;
    expect(root.dataset.orientation).toBe("b");
    expect(root.querySelector("[data-square=e4]")?.getAttribute("data-highlight")).toBe("error");
    // Black is at the bottom here, yet no piece may be turned, because `ShownBoard` passes
    // `turnBlackPieces={false}` whatever the orientation.
    expect(root.querySelectorAll("[data-turned]")).toHaveLength(0);
    expect(root.querySelector("[data-arrow='1']")?.getAttribute("data-to")).toBe("f3");
    expect(root.style.touchAction).toBe("");
    // The press uses the main button on e2, which holds a white pawn in `START`. `useBoardInput`
    // drops other buttons and presses off the board, so a weaker event could pass without proving
    // that input is off.
    fireEvent.pointerDown(root.querySelector("[data-square=e2]")!, { pointerId: 1, button: 0 });
    expect(root.querySelector("[data-highlight=drag]")).toBeNull();
  });
});
