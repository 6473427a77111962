/*
 * Links the app to the live service, shares a simulated board and checks what the page publishes.
 * The fake service appends each websocket frame it receives to one array, which `openLinked` hands
 * to the test; the array keeps growing, so `positions` filters it anew on every poll and its last
 * element is the latest published position. Moves enter through the harness as if made on the
 * board, while names, rotation and stopping go through the page's own controls. The two groups
 * differ in window size, which decides the layout.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { CODE, type Frame, harness, openSettings, STREAM_ID } from "./live_service";

// Live streaming in Chromium: the Kestrel settings screen, the live-share dialog and the stream
// board of the whole app, against the fake live service of live_service.ts.

const positions = (frames: Frame[]) =>
  frames
    .filter((frame) => frame.type === "message" && frame.payload?.type === 0)
    .map((frame) => frame.payload!);

/** Opens the app with a DGT board on USB and links the live service with the typed code. */
async function openLinked(page: Page): Promise<Frame[]> {
  // This also installs the fake's routes before the app loads, so frames are recorded from the
  // first connection on.
  const frames = await openSettings(page);
  await page.getByRole("button", { name: "Type code manually" }).click();
  // One off from the valid code, so the service answers `valid: false` and the entry prompt has to
  // return. Filling the field is enough to start the check; no button is pressed.
  await page.getByRole("textbox", { name: "Authorization code" }).fill("4710");
  await expect(page.getByText("Validating ...")).toBeVisible();
  await expect(page.getByText("Type Authorization Code")).toBeVisible();
  await page.getByRole("textbox", { name: "Authorization code" }).fill(CODE);
  await expect(page.getByText(`/s/${STREAM_ID}`)).toBeVisible();
  return frames;
}

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a typed code links the account, the live-share dialog streams the board with its names, and unlinking stops the stream", async ({
    page,
  }) => {
    const frames = await openLinked(page);
    // The stored text is compared as a whole: the entry holds the stream id from the service's
    // answer, and not the typed code.
    expect(await page.evaluate(() => localStorage.getItem("settings.KestrelSettings"))).toBe(
      JSON.stringify({ streamId: STREAM_ID }),
    );

    await harness(page).showLiveShare();
    await expect(page.getByRole("heading", { name: "Live Share" })).toBeVisible();
    await page.getByRole("button", { name: "Start Sharing" }).click();
    // The link may be shown with or without its host, and more than one element can match;
    // `first()` keeps the assertion from failing on several matches.
    await expect(
      page
        .getByText(`127.0.0.1:4177/s/${STREAM_ID}`)
        .or(page.getByText(`/s/${STREAM_ID}`))
        .first(),
    ).toBeVisible();
    await expect(page.getByRole("img", { name: /^QR code of / })).toBeVisible();

    await page.getByRole("button", { name: "Open Stream Board" }).click();
    await expect(page.getByRole("heading", { name: "Streaming" })).toBeVisible();
    await page.getByRole("button", { name: "Change names" }).click();
    await page.getByRole("textbox", { name: "White Player Name" }).fill("Anna");
    await page.getByRole("textbox", { name: "Black Player Name" }).fill("Boris");
    await page.getByRole("button", { name: "Save Names" }).click();
    await expect.poll(() => positions(frames).at(-1)?.whiteDisplayName).toBe("Anna");

    await harness(page).move("e2", "e4");
    // Published positions hold only the piece placement, without side to move, castling rights or
    // counters.
    await expect
      .poll(() => positions(frames).at(-1)?.fen)
      .toBe("rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR");
    // Each position message carries the names again, so they must still be there after a move.
    expect(positions(frames).at(-1)).toMatchObject({ whiteDisplayName: "Anna", blackDisplayName: "Boris" });

    // Once the names dialog closed, the pages are left out of the accessibility tree (the shell's
    // dialogs on two pages at once), so from here on controls are found by label and text.
    await page.locator('[aria-label="Rotate board"]').click();
    await expect.poll(() => positions(frames).at(-1)?.orientation).toBe(1);
    await page.locator('[data-page-id]:visible [aria-label="Back"]').click();
    // Leaving the board sends a payload of type 1. `positions` lets only type 0 through, so this
    // one is read from the raw frames, and it has to be the last frame sent.
    await expect.poll(() => frames.at(-1)?.payload).toEqual({ type: 1 });

    await page.getByText("Stop Stream", { exact: true }).click();
    // Sharing is started again so that the unlinking below happens with a stream switched on.
    await page.getByText("Start Sharing", { exact: true }).click();
    await expect(page.getByText("Open Stream Board", { exact: true })).toBeVisible();
    await page.locator('[data-page-id]:visible [aria-label="Close"]').click();

    const unsubscribes = () => frames.filter((frame) => frame.type === "unsubscribe").length;
    // Earlier steps may have unsubscribed already, so only the increase by one is checked.
    const before = unsubscribes();
    await page.getByText("Unauthorize this App", { exact: true }).click();
    // Needs the exact match, since the text is also the beginning of "Unauthorize this App".
    await page.getByText("Unauthorize", { exact: true }).click();
    await expect(page.getByText("Scan Token QR Code", { exact: true })).toBeVisible();
    expect(unsubscribes()).toBe(before + 1);
    // Unlinking rewrites the stored entry with its id cleared; it does not remove the entry.
    expect(await page.evaluate(() => localStorage.getItem("settings.KestrelSettings"))).toBe(
      JSON.stringify({ streamId: "" }),
    );
  });
});

test.describe("on a desktop window", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the stream board's tablet layout shows only the board and still publishes", async ({ page }) => {
    const frames = await openLinked(page);
    await harness(page).showLiveShare();
    await page.getByRole("button", { name: "Start Sharing" }).click();
    await page.getByRole("button", { name: "Open Stream Board" }).click();
    // The phone layout shows this heading, the tablet layout leaves it out; the next check makes
    // sure the board itself is open.
    await expect(page.getByRole("heading", { name: "Streaming" })).toHaveCount(0);
    await expect(page.locator('[data-testid="stream-board"][data-layout="tablet"]')).toBeVisible();
    // With no other control used, the move alone must lead to a published position.
    await harness(page).move("d2", "d4");
    await expect
      .poll(() => positions(frames).at(-1)?.fen)
      .toBe("rnbqkbnr/pppppppp/8/8/3P4/8/PPP1PPPP/RNBQKBNR");
  });
});
