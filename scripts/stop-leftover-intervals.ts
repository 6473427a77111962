import { afterAll } from "vitest";

// Some libraries start an interval when they load and stop it only once the page they expect is
// ready (the light Lottie player polls document.readyState this way). In a test file that ends
// before that, the interval fires after the file's environment has gone ("document is not
// defined") and fails the run. Every interval still running when a test file ends stops with it.

const running = new Set<ReturnType<typeof setInterval>>();
const startInterval = globalThis.setInterval;
const stopInterval = globalThis.clearInterval;

globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
  const id = startInterval(...args);
  running.add(id);
  return id;
}) as typeof setInterval;

globalThis.clearInterval = ((id?: ReturnType<typeof setInterval>) => {
  if (id !== undefined) running.delete(id);
  stopInterval(id);
}) as typeof clearInterval;

afterAll(() => {
  for (const id of running) stopInterval(id);
  running.clear();
});
