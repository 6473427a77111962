import { writeFileSync } from "node:fs";
import QRCode from "qrcode";

// Writes a camera picture of a QR code for Chromium's fake camera
// (--use-file-for-fake-video-capture): a still Y4M video, dark modules on a light ground.

const WIDTH = 320;
const HEIGHT = 240;
const FRAMES = 5;
/** Light border around the code, in modules. */
const QUIET = 4;

/** The Y4M video (4:2:0, 10 frames a second) of `text`'s QR code, centred. */
export function qrVideo(text: string): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  const scale = Math.floor(Math.min(WIDTH, HEIGHT) / (modules.size + 2 * QUIET));
  const left = Math.floor((WIDTH - modules.size * scale) / 2);
  const top = Math.floor((HEIGHT - modules.size * scale) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (modules.get(row, column) !== 1) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * WIDTH + left + column * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

/** Writes `text`'s QR video to `path`. */
export function writeQrVideo(path: string, text: string): void {
  writeFileSync(path, qrVideo(text));
}
