/*
 * Measures how long the driver takes to read and confirm start-position lines delivered in 20-byte
 * chunks, with setup of the channel and driver counted in the time.
 */
import { CommunicationType } from "boardtalk";
import { ascii, certaboUsbLine, FakeChannel, flushMicrotasks, startChips } from "testkit";
import { bench, describe } from "vitest";
import { CertaboDriver } from "./certabo_driver";

// 102 lines give 100 confirmed readings (from the third line on).
const lines = ascii(certaboUsbLine(startChips()).repeat(102));

describe("Certabo", () => {
  bench("100 readings in 20-byte chunks", async () => {
    const channel = new FakeChannel(CommunicationType.usb);
    const driver = new CertaboDriver({ client: channel.client, pieceBindings: new Map() });
    const started = driver.start();
    let count = 0;
    driver.boardUpdateStream.listen(() => count++);
    channel.deliver(lines, { kind: "fixed", size: 20 });
    await flushMicrotasks();
    await started;
    // Throws on a wrong count, so a run that loses readings cannot pass as a fast one.
    if (count !== 100) throw new Error(`got ${count} readings`);
  });
});
