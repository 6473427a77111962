/*
 * Checks the building blocks of the sign-in without any network: the random texts and challenge,
 * the authorisation address, the parsing of a return link, and the pending entry in storage. That
 * entry links the two halves of a sign-in, as it is saved before the tab leaves and taken once on
 * return.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { MemoryStorage } from "../platform/MemoryStorage";
import {
  authorizationUrl,
  codeChallenge,
  PENDING_LINKING_KEY,
  randomText,
  readLinkingReturn,
  redirectUri,
  savePending,
  takePending,
} from "./LichessPkce";

describe("the PKCE texts", () => {
  it("makes 256 random bits as URL-safe text, new each time", () => {
    const a = randomText();
    // 256 bits at 6 bits a character need 43 characters (42.67 rounded up), with no "=" padding.
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(randomText()).not.toBe(a);
  });

  it("derives the S256 challenge as BASE64URL(SHA-256(verifier))", async () => {
    const verifier = "dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk";
    // The worked example of the PKCE standard.
    expect(await codeChallenge(verifier)).toBe("E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM");
    // Node's own hash serves as an independent check on a second input.
    expect(await codeChallenge("x")).toBe(createHash("sha256").update("x").digest("base64url"));
  });

  it("asks Lichess for the code with every parameter the description requires", () => {
    // The host ends in a slash on purpose: the expected address has a single one before "oauth".
    const url = authorizationUrl({
      host: "https://lichess.org/",
      clientId: "tessaro",
      redirectUri: redirectUri("https://app.example/tessaro/"),
      challenge: "CH",
      state: "ST",
    });
    expect(url).toBe(
      "https://lichess.org/oauth?response_type=code&client_id=tessaro" +
        "&redirect_uri=https%3A%2F%2Fapp.example%2Ftessaro%2Flichess%2Fcallback&code_challenge_method=S256" +
        "&code_challenge=CH&scope=board:play%20challenge:read%20challenge:write%20follow:read&state=ST",
    );
  });
});

describe("reading the return", () => {
  // A missing state is still parsed, as null, and refused later by takePending. A null result
  // means the link is not a return.
  it.each([
    ["a code", "/lichess/callback?code=C1&state=S1", { kind: "code", code: "C1", state: "S1" }],
    [
      "an error",
      "/lichess/callback?error=access_denied&error_description=no%20thanks&state=S1",
      { kind: "error", error: "access_denied", description: "no thanks", state: "S1" },
    ],
    ["no state", "/lichess/callback?code=C1", { kind: "code", code: "C1", state: null }],
    ["nothing", "/lichess/callback", { kind: "empty", state: null }],
    ["the old token form", "/lichess/callback/open?token=%7B%7D", null],
    ["another page", "/settings/lichess?code=C1&state=S1", null],
  ])("%s", (_name, link, expected) => {
    expect(readLinkingReturn(link)).toEqual(expected);
  });
});

describe("the pending linking", () => {
  const pending = { state: "S1", verifier: "V1", expiresAt: 1000 };

  // The expiry is inclusive: with expiresAt 1000 the entry is valid at 1000 and refused at 1001.
  it.each([
    ["the matching state before expiry", "S1", 1000, pending],
    ["another state", "S2", 500, null],
    ["no state", null, 500, null],
    ["the matching state after expiry", "S1", 1001, null],
  ])("gives back the linking for %s, and is consumed either way", (_name, state, now, expected) => {
    const storage = new MemoryStorage();
    savePending(storage, pending);
    expect(takePending(storage, state, now)).toEqual(expected);
    expect(storage.getItem(PENDING_LINKING_KEY)).toBeNull();
    // Right state, early time, yet null: even a failed attempt has used up the entry.
    expect(takePending(storage, "S1", 0)).toBeNull();
  });

  // Unreadable entries must give null rather than throw. The last one has the matching state but
  // lacks the verifier and expiry.
  it.each([
    ["nothing stored", null],
    ["a damaged entry", "{"],
    ["an entry of another shape", '{"state":"S1"}'],
  ])("refuses with %s", (_name, text) => {
    const storage = new MemoryStorage();
    if (text !== null) storage.setItem(PENDING_LINKING_KEY, text);
    expect(takePending(storage, "S1", 0)).toBeNull();
  });
});
