// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DialogState } from "../../app/navigation/DialogState";
import { DialogHost } from "../../app/toasts/ToastOverlay";
import { showHubError } from "./HubErrorDialog";
import { HUB_ERROR_TEXT, HUB_ERROR_TITLE } from "./HubTexts";
import { showAlert } from "./showAlert";

afterEach(cleanup);

/**
 * Mounts the dialog host on a fresh DialogState. The returned object holds only `dialogState`,
 * which is all that showAlert asks of the app.
 */
function host() {
  const dialogState = new DialogState();
  render(<DialogHost state={dialogState} />);
  return { dialogState };
}

describe("showAlert", () => {
  it.each([
    ["its button", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
    ["back", (dialogState: DialogState) => dialogState.dialogs[0]?.dismiss()],
  ])("shows the title, the text and one button, and resolves once closed by %s", async (_name, closeIt) => {
    const app = host();
    let done = false;
    // The `!` is needed because the assignment happens inside act's callback, where TypeScript
    // cannot see that it runs before the first use.
    let shown!: Promise<void>;
    act(() => {
      shown = showAlert(app, {
        id: "limit-title",
        title: "Set a Limit",
        text: "Pick a clock.",
        button: "Close",
      });
      void shown.then(() => {
        done = true;
      });
    });
    const dialog = screen.getByRole("dialog", { name: "Set a Limit" });
    expect(dialog.textContent).toContain("Pick a clock.");
    expect(screen.getAllByRole("button")).toHaveLength(1);
    // Awaiting `shown` inside act lets both the promise and the re-render from closing finish
    // before the checks. If closing did not resolve the promise, the test would time out here.
    await act(async () => {
      closeIt(app.dialogState);
      await shown;
    });
    expect(done).toBe(true);
    expect(app.dialogState.dialogs).toHaveLength(0);
  });

  it.each([
    ["with a failure's own text", "Rate limited", ["Rate limited"]],
    ["with an empty detail", "", []],
    ["without a detail", undefined, []],
  ])("the hub's error %s", (_name, detail, extra) => {
    const app = host();
    // The promise is dropped because this dialog is never closed by the test; `cleanup` unmounts
    // it.
    act(() => void showHubError(app, detail));
    const dialog = screen.getByRole("dialog", { name: HUB_ERROR_TITLE });
    // Collects the body paragraphs in order, without the title. Comparing the whole array also
    // proves that no blank second paragraph appears when there is no detail to show.
    const texts = [...dialog.querySelectorAll(".MuiDialogContentText-root")].map((node) => node.textContent);
    expect(texts).toEqual([HUB_ERROR_TEXT, ...extra]);
    expect(screen.getByRole("button", { name: "Okay" })).toBeTruthy();
  });
});
