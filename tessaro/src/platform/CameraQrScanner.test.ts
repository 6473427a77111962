// @vitest-environment happy-dom
import { flushMicrotasks } from "testkit";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startQrScanner } from "./CameraQrScanner";

// With faked timers the scan interval never fires on its own, and `vi.getTimerCount` can tell
// whether it is still running.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Holds the camera request open until the test decides it. `grant` and `refuse` do nothing until
 * `getUserMedia` has been called, which is why the returned wrappers look the variables up at call
 * time.
 */
function fakeCamera() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  let grant: (stream: MediaStream) => void = () => {};
  let refuse: (error: Error) => void = () => {};
  const getUserMedia = vi.fn(
    () =>
      new Promise<MediaStream>((resolve, reject) => {
        grant = resolve;
        refuse = reject;
      }),
  );
  return { track, getUserMedia, grant: () => grant(stream), refuse: () => refuse(new Error("denied")) };
}

function video(): HTMLVideoElement {
  const element = document.createElement("video");
  // The scanner chains `catch` onto the result of `play`, so the stub has to return a promise.
  element.play = () => Promise.resolve();
  // happy-dom accepts only its own media streams here.
  Object.defineProperty(element, "srcObject", { writable: true, value: null });
  return element;
}

describe("the camera QR scanner", () => {
  it("asks for the back camera without requiring one", () => {
    const camera = fakeCamera();
    startQrScanner(video(), { onCode: () => {}, onUnavailable: () => {} }, camera);
    expect(camera.getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: "environment" } },
      audio: false,
    });
  });

  it.each([
    ["granted before", true],
    ["granted only after", false],
  ])("stopping releases every track of a camera %s the stop", async (_name, grantFirst) => {
    const camera = fakeCamera();
    const scanner = startQrScanner(video(), { onCode: () => {}, onUnavailable: () => {} }, camera);
    if (grantFirst) {
      camera.grant();
      await flushMicrotasks();
    }
    scanner.stop();
    // When the camera was granted before the stop, this second grant changes nothing, as the
    // promise is already resolved. In the other case it is the late grant, whose track the scanner
    // has to stop on arrival.
    camera.grant();
    await flushMicrotasks();
    expect(camera.track.stop).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ["refused", (camera: ReturnType<typeof fakeCamera>) => camera],
    ["missing", () => undefined],
  ])("reports a %s camera as unavailable", async (_name, devices) => {
    const camera = fakeCamera();
    const onUnavailable = vi.fn();
    // An undefined argument makes the parameter's default apply, so the missing case rests on the
    // environment's own `navigator.mediaDevices`; `refuse` then does nothing, as the fake was
    // never asked.
    startQrScanner(video(), { onCode: () => {}, onUnavailable }, devices(camera));
    camera.refuse();
    await flushMicrotasks();
    expect(onUnavailable).toHaveBeenCalledTimes(1);
  });
});
