import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "./fixtures";
import { CODE, openSettings, STREAM_ID } from "./live_service";
import { writeQrVideo } from "./qr_video";

// Linking the live service with its token QR code, in Chromium: the fake camera shows the QR code
// of the valid code; the file is written before the browser of this file's tests starts.
const QR_VIDEO = join(tmpdir(), `tessaro-kestrel-qr-${process.pid}.y4m`);
writeQrVideo(QR_VIDEO, CODE);

test.use({
  viewport: { width: 390, height: 844 },
  permissions: ["camera"],
  // The configuration's browser, with a fake camera that shows the file.
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          "--use-fake-device-for-media-stream",
          "--use-fake-ui-for-media-stream",
          `--use-file-for-fake-video-capture=${QR_VIDEO}`,
        ],
      });
    },
    { scope: "worker" },
  ],
});

test("a token scanned from the service's QR code is checked and stored, and the camera released", async ({
  page,
}) => {
  await openSettings(page);
  await page.getByRole("button", { name: "Scan Token QR Code" }).click();
  await expect(page.getByLabel("Camera")).toBeVisible();
  await expect(page.getByText(`/s/${STREAM_ID}`)).toBeVisible({ timeout: 10_000 });
  expect(await page.evaluate(() => localStorage.getItem("settings.KestrelSettings"))).toBe(
    JSON.stringify({ streamId: STREAM_ID }),
  );
  await expect(page.getByLabel("Camera")).toHaveCount(0);
});
