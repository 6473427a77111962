/*
 * Checks that a given build number is passed through as text and that an empty, blank or absent
 * one gives "200".
 */
import { describe, expect, it } from "vitest";
import { installedBuildNumber } from "./BuildNumber";

describe("installedBuildNumber", () => {
  it.each([
    [{ VITE_BUILD_NUMBER: "231" }, "231"],
    [{ VITE_BUILD_NUMBER: "" }, "200"],
    [{ VITE_BUILD_NUMBER: "  " }, "200"],
    [{}, "200"],
  ])("%j gives %s", (env, build) => {
    expect(installedBuildNumber(env)).toBe(build);
  });
});
