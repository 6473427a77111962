/*
 * Checks the percent-encoding and the two mail links built on it, first against exact strings and
 * then by decoding them again.
 */
import { describe, expect, it } from "vitest";
import { bugReportMailLink, encodeRfc3986, feedbackMailLink } from "./MailLinks";

describe("encodeRfc3986", () => {
  // The third row holds the characters encodeURIComponent leaves alone; "(" has the code 0x28 and
  // so becomes "%28".
  it.each([
    ["Tessaro App - Feedback", "Tessaro%20App%20-%20Feedback"],
    ["unreserved -._~ stay", "unreserved%20-._~%20stay"],
    ["!'()*", "%21%27%28%29%2A"],
    ["a&b=c?d#e/f", "a%26b%3Dc%3Fd%23e%2Ff"],
    ["line\nfeed", "line%0Afeed"],
    ["ü €", "%C3%BC%20%E2%82%AC"],
  ])("%j → %s", (text, encoded) => {
    expect(encodeRfc3986(text)).toBe(encoded);
    // Decoding must give the text back, so the extra encoding loses nothing.
    expect(decodeURIComponent(encodeRfc3986(text))).toBe(text);
  });
});

describe("the support mail links", () => {
  it("gives the feedback subject, encoded", () => {
    expect(feedbackMailLink("help@tessaro.example")).toBe(
      "mailto:help@tessaro.example?subject=Tessaro%20App%20-%20Feedback",
    );
  });

  it.each([
    ["6f1c-42", "DeviceId%3A%206f1c-42%0ABug%20Description%3A%20"],
    ["it's (odd)*!", "DeviceId%3A%20it%27s%20%28odd%29%2A%21%0ABug%20Description%3A%20"],
    ["", "DeviceId%3A%20%0ABug%20Description%3A%20"],
  ])("writes the device id %j into the bug body", (id, body) => {
    const link = bugReportMailLink("help@tessaro.example", id);
    expect(link).toBe(`mailto:help@tessaro.example?subject=Tessaro%20App%20-%20Bug&body=${body}`);
    // Parsing the query as a mail program might shows that the colon, line feed and brackets
    // arrive in the body unchanged, also for an empty id.
    const query = new URLSearchParams(link.slice(link.indexOf("?") + 1));
    expect(query.get("body")).toBe(`DeviceId: ${id}\nBug Description: `);
  });
});
