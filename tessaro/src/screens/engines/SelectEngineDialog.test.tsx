// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ExternalEngine } from "../../engines/EngineRegistry";
import { SelectEngineDialog } from "./SelectEngineDialog";

afterEach(cleanup);

const entry = (id: string, name: string) => ({ id, name, description: `${name} engine` }) as ExternalEngine;
const ENGINES = [
  entry("stockfish", "Stockfish"),
  entry("oex/local/Heron", "Heron"),
  entry("tsengine", "TSEngine"),
];

const row = (name: string) => screen.getByText(name).closest("[data-part='engine-choice']") as HTMLElement;
const mark = (name: string) =>
  within(row(name)).queryByRole("button")?.textContent ?? within(row(name)).getByText("Selected").textContent;

describe("the engine selection dialog", () => {
  it("moves Selected to each choice, reports each once, stays open, and offers no choice on the selected row", () => {
    const onSelect = vi.fn();
    const onClose = vi.fn();
    render(
      <SelectEngineDialog engines={ENGINES} current={ENGINES[0]!} onSelect={onSelect} onClose={onClose} />,
    );
    expect(ENGINES.map((e) => mark(e.name))).toEqual(["Selected", "Select", "Select"]);
    expect(within(row("Stockfish")).queryByRole("button")).toBeNull();
    fireEvent.click(within(row("Heron")).getByRole("button", { name: "Select" }));
    expect(ENGINES.map((e) => mark(e.name))).toEqual(["Select", "Selected", "Select"]);
    fireEvent.click(within(row("TSEngine")).getByRole("button", { name: "Select" }));
    expect(onSelect.mock.calls.map(([e]) => e.id)).toEqual(["oex/local/Heron", "tsengine"]);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("selects nothing at first without a current engine", () => {
    render(<SelectEngineDialog engines={ENGINES} current={null} onSelect={() => {}} onClose={() => {}} />);
    expect(ENGINES.map((e) => mark(e.name))).toEqual(["Select", "Select", "Select"]);
  });
});
