// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DialogState } from "../../app/navigation/DialogState";
import { ChatMessage, ChatRequest } from "../../game/ChatMessage";
import { ChatMessageSenderType } from "../../game/ChatMessageSenderType";
import { useFakeFrameTimers } from "../../testing/FrameTimers";
import { ChatMessages } from "./ChatMessages";
import { type ChatGame, MESSAGE_NOT_SENT_TEXT, PopupChat, PopupChatPage } from "./PopupChat";

// Unmounting comes first, while a fake clock is still installed, so timers that a component
// cancels on unmount are cancelled on the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A game whose chat list the test fills and whose sends it records (failing when asked). */
function chatGame() {
  const sent: string[] = [];
  let fail = false;
  // With deep: false the array reports its own changes but keeps the pushed messages by reference,
  // so a test can go on changing the very message that is shown.
  const game: ChatGame = {
    chatMessages: observable.array<ChatMessage>([], { deep: false }),
    // The text is recorded before the failure check, so a failed send still appears in sent. The
    // callback runs in a microtask, after sendMessage has returned, as a network error would; a
    // test has to let microtasks run before it looks for the toast.
    sendMessage: (text, onFailure) => {
      sent.push(text);
      if (fail) queueMicrotask(() => onFailure?.(new Error("not ok")));
    },
  };
  // ChatGame exposes the list as readonly, hence the cast. The push runs in a MobX action inside
  // act, so the rendering it triggers is flushed before the test goes on.
  const add = (message: ChatMessage) =>
    act(() => runInAction(() => (game.chatMessages as ChatMessage[]).push(message)));
  return { game, sent, add, failSends: () => (fail = true) };
}

/**
 * Queries the document anew on each call, because the elements change as messages arrive. The
 * order is document order, which the comparisons below rely on.
 */
const bubbles = () => [...document.querySelectorAll<HTMLElement>("[data-sender]")];

describe("the chat list", () => {
  it("an empty chat shows only the bar over an empty box", () => {
    const t = chatGame();
    render(<PopupChat game={t.game} dialogs={new DialogState()} toast={() => {}} height={200} />);
    expect(screen.getByRole("button", { name: "Open chat" }).textContent).toContain("Chat");
    expect(bubbles()).toEqual([]);
  });

  it("puts each sender's line on its own side, and shows outside text as text", () => {
    render(
      <ChatMessages
        topSpace={46}
        messages={[
          new ChatMessage(ChatMessageSenderType.server, "game started"),
          new ChatMessage(ChatMessageSenderType.opponent, "<b>hi</b> **there**"),
          new ChatMessage(ChatMessageSenderType.me, "hello"),
        ]}
      />,
    );
    // The tags and asterisks must survive in textContent: had the opponent's line been parsed as
    // HTML, it would read "hi" without its tags.
    expect(bubbles().map((bubble) => [bubble.dataset.sender, bubble.textContent])).toEqual([
      ["server", "game started"],
      ["opponent", "<b>hi</b> **there**"],
      ["me", "hello"],
    ]);
    expect(document.querySelector("[data-sender] b")).toBeNull();
    // The capitals are a matter of style alone, which is why the text compared above is still the
    // lower-case "game started".
    const server = bubbles()[0]!.querySelector("span")!;
    expect(getComputedStyle(server).textTransform).toBe("uppercase");
  });

  it("a new opponent line scrolls the list to its end 300 ms later", async () => {
    // The fake clock has to be in place before rendering, so that timers set by the list belong to
    // it.
    useFakeFrameTimers();
    const t = chatGame();
    render(<PopupChat game={t.game} dialogs={new DialogState()} toast={() => {}} height={200} />);
    const log = screen.getByRole("log");
    // happy-dom does no layout, so the sizes are supplied by hand. A content height of 900 in a
    // 200 px window puts the end of the list at scrollTop 900 - 200 = 700.
    Object.defineProperty(log, "scrollHeight", { configurable: true, value: 900 });
    Object.defineProperty(log, "clientHeight", { configurable: true, value: 200 });
    await t.add(new ChatMessage(ChatMessageSenderType.opponent, "your move"));
    expect(bubbles().map((bubble) => bubble.dataset.sender)).toEqual(["opponent"]);
    // One millisecond short of the delay, the list must not have moved yet.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(log.scrollTop).toBe(0);
    // The 1 completes the 300 ms; the rest gives the scroll time to arrive at its end.
    await act(() => vi.advanceTimersByTimeAsync(1 + 400 + 32));
    expect(log.scrollTop).toBe(700);
  });

  it("a request shows its two answers until it expires, then its answer, also when answered elsewhere", async () => {
    const t = chatGame();
    const accepted: ChatRequest[] = [];
    const request = new ChatRequest(
      "Your opponent offers a draw",
      "draw",
      (r) => accepted.push(r),
      () => {},
    );
    render(<PopupChat game={t.game} dialogs={new DialogState()} toast={() => {}} height={200} />);
    await t.add(request);
    fireEvent.click(screen.getByRole("button", { name: "Accept" }));
    expect(accepted).toEqual([request]);
    // The test calls expired directly instead of through a button, which stands for an answer that
    // came from elsewhere. act flushes the change from buttons to answer text.
    act(() => request.expired("declined"));
    expect(screen.queryByRole("button", { name: "Accept" })).toBeNull();
    expect(document.querySelector("[data-part=answer]")?.textContent).toBe("declined");
  });
});

describe("the chat page", () => {
  const type = (text: string) =>
    fireEvent.change(screen.getByRole("textbox", { name: "Your Message" }), { target: { value: text } });
  const field = () => screen.getByRole("textbox", { name: "Your Message" }) as HTMLInputElement;

  // The last entry of each row is the full list of texts expected to reach sendMessage.
  it.each([
    ["a line", "good luck", ["good luck"]],
    ["a blank line (sends nothing)", "   ", []],
  ])("Send with %s clears the field and adds nothing to the list by itself", (_, text, sent) => {
    const t = chatGame();
    render(<PopupChatPage game={t.game} toast={() => {}} onClose={() => {}} />);
    type(text);
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // The page clears its field before sendChatLine checks for a blank text, so both rows end with
    // an empty field. The line itself is not lost, because the handler still holds the text of its
    // own render.
    expect(field().value).toBe("");
    expect(t.sent).toEqual(sent);
    // This game only records what is sent and never adds it to chatMessages, so a bubble here
    // would mean that the page had inserted the line itself.
    expect(bubbles()).toEqual([]);
  });

  it("the keyboard's send key sends too, and a failed send says so", async () => {
    const t = chatGame();
    t.failSends();
    const toasts: string[] = [];
    render(<PopupChatPage game={t.game} toast={(text) => toasts.push(text)} onClose={() => {}} />);
    type("gg");
    // A synthetic Enter key press would not submit a form by itself, so the submit event is fired
    // on the form directly.
    fireEvent.submit(field().closest("form")!);
    // The empty async act lets the queued failure callback run; without it the toast list would
    // still be empty.
    await act(async () => {});
    expect([field().value, t.sent, toasts]).toEqual(["", ["gg"], [MESSAGE_NOT_SENT_TEXT]]);
  });

  it("the bar closes the page", () => {
    const t = chatGame();
    // The page's dialog is permanently open and leaves closing to its owner, so the test counts
    // calls instead of waiting for the page to disappear.
    const onClose = vi.fn();
    render(<PopupChatPage game={t.game} toast={() => {}} onClose={onClose} />);
    fireEvent.click(screen.getByRole("button", { name: "Close chat" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
