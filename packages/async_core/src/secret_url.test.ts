/*
 * Runs a table of URLs through `mayCarrySecret`; each row also picks the pair of scheme lists to
 * pass, so `wss:` is accepted with the socket pair and refused with the web pair.
 */
import { describe, expect, it } from "vitest";
import { mayCarrySecret } from "./secret_url";

describe("where a secret may go", () => {
  const web = [["https:"], ["http:"]] as const;
  const socket = [
    ["https:", "wss:"],
    ["http:", "ws:"],
  ] as const;

  it.each([
    ["https://lichess.org", true, web],
    ["HTTPS://Lichess.ORG/base", true, web],
    ["http://localhost:8080", true, web],
    ["http://127.0.0.1:41234", true, web],
    ["http://[::1]:8080", true, web],
    ["http://LOCALHOST", true, web],
    ["wss://kestrel.test/socket", true, socket],
    ["ws://127.0.0.1:9000", true, socket],
    ["", false, web],
    ["lichess.org", false, web],
    ["//lichess.org", false, web],
    ["/api", false, web],
    ["https:", false, web],
    ["http://lichess.org", false, web],
    ["http://localhost.evil.test", false, web],
    ["http://127.0.0.1.evil.test", false, web],
    ["http://localhost@evil.test", false, web],
    ["http://[::2]", false, web],
    ["ftp://lichess.org", false, web],
    ["file:///etc", false, web],
    ["wss://kestrel.test", false, web],
    ["ws://kestrel.test", false, socket],
  ] as const)("%j may carry a secret: %s", (url, allowed, [secure, plainOnLoopback]) => {
    expect(mayCarrySecret(url, secure, plainOnLoopback)).toBe(allowed);
  });
});
