// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DialogState } from "../app/navigation/DialogState";
import { DialogHost } from "../app/toasts/ToastOverlay";
import { engineNoAnswerPrompt } from "./EngineNoAnswerDialog";

// Unmounts the rendered host, so the next case's screen queries do not also find an earlier
// dialog.
afterEach(cleanup);

describe("the question about an engine that does not answer", () => {
  it.each([
    ["Try again", "retry"],
    ["End game", "end"],
  ])("answers %s with %s", async (button, choice) => {
    const dialogs = new DialogState();
    render(<DialogHost state={dialogs} />);
    // The promise stays pending until a button is clicked, so it is kept here and awaited after
    // the click.
    const answer = engineNoAnswerPrompt(dialogs)("Stockfish 19", new AbortController().signal);
    expect(await screen.findByRole("dialog", { name: "Stockfish 19 does not answer" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: button }));
    await expect(answer).resolves.toBe(choice);
    expect(dialogs.dialogs).toHaveLength(0);
  });

  it("closes when the question is withdrawn, and counts the back button as Try again", async () => {
    const dialogs = new DialogState();
    const question = new AbortController();
    const withdrawn = engineNoAnswerPrompt(dialogs)("Heron", question.signal);
    // No host is rendered in this test: the dialog state alone holds the open question.
    expect(dialogs.dialogs).toHaveLength(1);
    // Aborting closes the dialog without a value, and the prompt turns the missing value into
    // "retry".
    question.abort();
    await expect(withdrawn).resolves.toBe("retry");
    expect(dialogs.dialogs).toHaveLength(0);
    const backed = engineNoAnswerPrompt(dialogs)("Heron", new AbortController().signal);
    // Dismissing the dialog gives no choice either, so it ends in the same "retry" fallback.
    dialogs.dialogs[0]?.dismiss();
    await expect(backed).resolves.toBe("retry");
  });
});
