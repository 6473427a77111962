// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppShell } from "./AppShell";

describe("AppShell", () => {
  afterEach(cleanup);

  it("names the app", () => {
    render(<AppShell />);
    // `getByRole` throws unless exactly one heading carries this name, so the query itself is the
    // real check.
    expect(screen.getByRole("heading", { name: "Tessaro" })).toBeTruthy();
  });
});
