// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { CommunicationProtocol as P } from "boardwire";
import type { KestrelCast, KestrelLivestream, PositionArgs } from "kestrel_cast";
import { FakeChessboard } from "testkit/board";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appRouteContext } from "../../app/App";
import { AppRouter, createAppNavigator } from "../../app/AppRouter";
import { preloadScreens } from "../../app/AppRoutes";
import { KestrelService } from "../../stream/KestrelService";
import { boardOf, connectTo, multiConnectBoardwire } from "../../testing/BoardLists";
import { memoryApp } from "../../testing/MemoryPlatform";
import { runOnFakeTimersFailingOnUncaught } from "../../testing/UncaughtErrors";
import { NAMES_NOTE } from "./ChangeNamesDialog";

beforeAll(preloadScreens);
beforeEach(() => {
  // A portrait phone. Set before each test because the tablet test changes the same window and
  // would otherwise affect those after it.
  Object.assign(window, { innerWidth: 390, innerHeight: 844 });
});
runOnFakeTimersFailingOnUncaught(cleanup);

const LINK = "https://watch.kestrel.example/s/stream9";
/**
 * Moves the fake clock by 10 ms inside act; the async form also lets promise callbacks run, so
 * navigation, dialogs and publishing can finish before the next check.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(10));

/** An app whose live-stream client has one connected livestream that records what it is sent. */
async function open() {
  const { app } = memoryApp();
  const boardwire = await multiConnectBoardwire();
  // Keeps position updates and pauses in one list, so that a test can check their order as well as
  // their content.
  const sent: Array<PositionArgs | "pause"> = [];
  const livestream = {
    state: { connected: true, id: "stream9", token: "tok", link: LINK, viewers: 7 },
    updatePosition: (args: PositionArgs) => sent.push(args),
    pauseScreen: () => sent.push("pause"),
  } as unknown as KestrelLivestream;
  // The livestream is fixed and the stream never emits: these tests change boards and names, not
  // the state of the client.
  const cast = {
    start: () => {},
    state: { livestreams: [livestream] },
    stream: { listen: () => ({ cancel: () => {}, isActive: true }) },
    activeLivestream: livestream,
  } as unknown as KestrelCast;
  const kestrel = new KestrelService(() => cast);
  // The publisher looks at kestrel.existing and not at cast, so the service is made to take up the
  // fake client before the page opens.
  void kestrel.cast;
  Object.assign(app, { boardwire, kestrel });
  const navigator = createAppNavigator(appRouteContext(app), app.dialogState);
  render(<AppRouter app={app} navigator={navigator} />);
  act(() => {
    void app.navigation.pushNamed("/stream-board");
  });
  await settle();
  // Left to the test to call, so the page can be checked without a board first and must notice one
  // that connects while it is open.
  const connectBoard = async () => {
    const board = new FakeChessboard();
    await act(() => connectTo(boardwire.add(boardOf(P.virtual, "a")), board));
    await settle();
    return board;
  };
  return { app, sent, connectBoard };
}

const button = (name: string) => screen.getByRole("button", { name });
/**
 * Reduces each entry to one word, so ["white", "pause"] reads as one update with white at the
 * bottom followed by the pause.
 */
const orientations = (sent: Array<PositionArgs | "pause">) =>
  sent.map((entry) => (entry === "pause" ? entry : entry.orientation));

describe("the stream board on a phone", () => {
  it("without a board shows the stream's link and viewers and offers the boards", async () => {
    await open();
    expect(screen.getByRole("heading", { name: "Streaming" })).toBeTruthy();
    expect(screen.getByLabelText("Stream link").textContent).toBe("watch.kestrel.example/s/stream9");
    expect(screen.getByLabelText("Viewers").textContent).toBe("7");
    // The query form returns null for a missing button, where the get form would throw.
    expect(screen.queryByRole("button", { name: "Rotate board" })).toBeNull();
  });

  it("follows a board connected later, and publishes a rotation and the saved names", async () => {
    const { app, sent, connectBoard } = await open();
    await connectBoard();
    expect(screen.getByLabelText("Names").textContent).toBe("W White PlayerB Black Player");
    // Connecting a board alone sends nothing here, so the first entry checked below comes from the
    // rotation.
    expect(sent).toEqual([]);
    fireEvent.click(button("Rotate board"));
    // The rotation is published at once, without waiting for a move on the board.
    expect(orientations(sent)).toEqual(["black"]);
    fireEvent.click(button("Change names"));
    await settle();
    expect(screen.getByText(NAMES_NOTE)).toBeTruthy();
    // The default names "White Player" and "Black Player" do not pass the name check, so the
    // dialog opens with saving disabled.
    expect((button("Save Names") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("White Player Name"), { target: { value: "Anna" } });
    fireEvent.change(screen.getByLabelText("Black Player Name"), { target: { value: "Bo" } });
    // "Anna" is accepted, as the later save shows, so it is "Bo" that keeps the button disabled.
    expect((button("Save Names") as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText("Black Player Name"), { target: { value: "Boris" } });
    fireEvent.click(button("Save Names"));
    await settle();
    // The rotation is already in the list, so the update with the names is read from the end.
    const last = sent.at(-1) as PositionArgs;
    expect([last.whiteDisplayName, last.blackDisplayName, last.orientation]).toEqual([
      "Anna",
      "Boris",
      "black",
    ]);
    expect(app.dialogState.dialogs).toHaveLength(0);
  });

  it("saves the names from the keyboard only from the second field", async () => {
    const { app, sent, connectBoard } = await open();
    await connectBoard();
    fireEvent.click(button("Change names"));
    await settle();
    const white = screen.getByLabelText("White Player Name");
    const black = screen.getByLabelText("Black Player Name");
    fireEvent.change(white, { target: { value: "Anna" } });
    fireEvent.change(black, { target: { value: "Boris" } });
    // Enter in the first field must leave the dialog open, hence the count of one below.
    fireEvent.keyDown(white, { key: "Enter" });
    await settle();
    expect(app.dialogState.dialogs).toHaveLength(1);
    // A simulated key press does not trigger the browser's submit on Enter, so the form's submit
    // event is sent directly.
    fireEvent.submit(black.closest("form") as HTMLFormElement);
    await settle();
    expect(app.dialogState.dialogs).toHaveLength(0);
    expect((sent.at(-1) as PositionArgs).blackDisplayName).toBe("Boris");
  });

  it("publishes every board update, and the pause once the route closes, then nothing", async () => {
    const { app, sent, connectBoard } = await open();
    const board = await connectBoard();
    act(() => board.setPosition("8/8/8/8/8/8/8/K6k"));
    await settle();
    expect((sent[0] as PositionArgs).fen).toBe("8/8/8/8/8/8/8/K6k");
    // Popping the route unmounts the page, which closes its publisher and so sends the pause.
    act(() => {
      app.navigation.pop();
    });
    await settle();
    // This move comes after the route has closed. The final list holds one "white" and one
    // "pause", so the move was not published and the pause was sent once.
    act(() => board.setPosition("8/8/8/8/8/8/8/k6K"));
    await settle();
    expect(orientations(sent)).toEqual(["white", "pause"]);
  });
});

describe("the stream board on a landscape tablet", () => {
  it("shows only the board and still publishes with the names and orientation last set", async () => {
    // Wide enough to count as a tablet and wider than high; both are needed for the layout that
    // shows the board alone.
    Object.assign(window, { innerWidth: 1280, innerHeight: 800 });
    const { sent, connectBoard } = await open();
    const board = await connectBoard();
    expect(screen.queryByRole("heading", { name: "Streaming" })).toBeNull();
    act(() => board.setPosition("8/8/8/8/8/8/8/K6k"));
    await settle();
    expect(sent).toHaveLength(1);
    // This layout displays no names, yet the update carries them, because the publisher belongs to
    // the page and not to a layout.
    expect((sent[0] as PositionArgs).whiteDisplayName).toBe("White Player");
  });
});
