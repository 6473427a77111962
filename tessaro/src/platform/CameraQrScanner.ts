import jsQR from "jsqr";

/** How often a camera frame is read for a QR code. */
export const SCAN_INTERVAL_MS = 150;

export interface QrScanHandlers {
  /** A frame held a QR code; its text ("" when the code carries none). */
  readonly onCode: (text: string) => void;
  /** No camera, or the person refused it. */
  readonly onUnavailable: () => void;
}

export interface QrScanner {
  /** Stops reading and releases the camera; also when the camera is granted only afterwards. */
  stop(): void;
}

type MediaDevicesLike = Pick<MediaDevices, "getUserMedia">;

/**
 * Reads QR codes from the camera into `video`: the back camera where there is one (desktops have
 * none, so it is asked for, not required), a frame every 150 ms decoded with jsQR.
 */
export function startQrScanner(
  video: HTMLVideoElement,
  handlers: QrScanHandlers,
  devices: MediaDevicesLike | undefined = globalThis.navigator?.mediaDevices,
): QrScanner {
  let stopped = false;
  let stream: MediaStream | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  const release = () => {
    for (const track of stream?.getTracks() ?? []) track.stop();
    stream = null;
  };

  const readFrame = (canvas: HTMLCanvasElement) => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (width === 0 || height === 0) return;
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d", { willReadFrequently: true });
    if (context === null) return;
    context.drawImage(video, 0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    const code = jsQR(image.data, width, height, { inversionAttempts: "dontInvert" });
    if (code !== null) handlers.onCode(code.data);
  };

  if (devices === undefined) {
    handlers.onUnavailable();
  } else {
    devices.getUserMedia({ video: { facingMode: { ideal: "environment" } }, audio: false }).then(
      (granted) => {
        stream = granted;
        if (stopped) {
          release();
          return;
        }
        video.srcObject = granted;
        video.muted = true;
        video.playsInline = true;
        video.play().catch(() => {});
        const canvas = document.createElement("canvas");
        timer = setInterval(() => {
          if (!stopped) readFrame(canvas);
        }, SCAN_INTERVAL_MS);
      },
      () => {
        if (!stopped) handlers.onUnavailable();
      },
    );
  }

  return {
    stop() {
      stopped = true;
      if (timer !== null) clearInterval(timer);
      timer = null;
      release();
      video.srcObject = null;
    },
  };
}
