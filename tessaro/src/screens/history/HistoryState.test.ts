/*
 * Exercises HistoryState with an in-memory store and stubbed question and pause, so neither a
 * database nor a screen is needed. Each test starts from `loaded`, which awaits one reload,
 * because a new state has no games until then. The store's `removed` list records the ids in the
 * order they were deleted, and games are compared by id since their objects change with every
 * read.
 */
import { describe, expect, it, vi } from "vitest";
import { GameHistoryEntity } from "../../storage/entities/GameHistoryEntity";
import { DELETE_TITLE, HistoryState, type HistoryStore, REMOVAL_PAUSE_MS } from "./HistoryState";

/** A store that, like the database, hands out new objects on every read. */
function memoryStore(ids: number[]): HistoryStore & { removed: number[] } {
  let stored = [...ids];
  // The returned object holds this very array, so removals must be pushed into it; assigning a new
  // array would leave the tests looking at the old one. `stored` may be replaced, as both
  // functions read the variable itself.
  const removed: number[] = [];
  return {
    removed,
    getGames: async () => stored.map((id) => new GameHistoryEntity({ id, playerWName: `W${id}` })),
    removeGame: async (id) => {
      removed.push(id);
      stored = stored.filter((kept) => kept !== id);
    },
  };
}

async function loaded(ids: number[]) {
  const store = memoryStore(ids);
  const state = new HistoryState(store);
  await state.reload();
  return { state, store };
}

const ids = (games: readonly GameHistoryEntity[]) => games.map((game) => game.id);

describe("selecting stored games", () => {
  it("finds a game by its id after the games were read again", async () => {
    const { state } = await loaded([1, 2, 3]);
    // Index 1 is the game with id 2. The selection keeps this object while the reload replaces the
    // list, so comparing by reference would no longer find it.
    state.toggleSelection(state.games[1]!);
    await state.reload();
    // A new object of the same game: selected, and a second toggle takes it out.
    expect(state.isSelected(state.games[1]!)).toBe(true);
    expect(state.isSelected(state.games[0]!)).toBe(false);
    state.toggleSelection(state.games[1]!);
    expect(state.selectedGames).toEqual([]);
  });

  it("starts selection mode with the first game and keeps it when the last one is taken out", async () => {
    const { state } = await loaded([1, 2]);
    expect(state.selectionMode).toBe(false);
    state.toggleSelection(state.games[0]!);
    expect(state.selectionMode).toBe(true);
    expect(state.selectedGames).toHaveLength(1);
    state.toggleSelection(state.games[0]!);
    expect(state.selectionMode).toBe(true);
    expect(state.selectedGames).toHaveLength(0);
    state.exitSelectionMode();
    expect(state.selectionMode).toBe(false);
  });

  it("keeps the order in which games were added", async () => {
    const { state } = await loaded([1, 2, 3]);
    // Indexes 2, 0, 1 are the ids 3, 1, 2; a selection kept in list order would give 1, 2, 3
    // instead.
    for (const index of [2, 0, 1]) state.toggleSelection(state.games[index]!);
    expect(ids(state.selectedGames)).toEqual([3, 1, 2]);
  });

  it.each([
    ["some selected", [0], [1, 2, 3]],
    ["none selected", [], [1, 2, 3]],
    ["all selected", [0, 1, 2], []],
  ])("the all-toggle with %s selects %j", async (_name, picked, selected) => {
    const { state } = await loaded([1, 2, 3]);
    for (const index of picked) state.toggleSelection(state.games[index]!);
    // The toggle compares counts: 1 of 3 and 0 of 3 are fewer than all, so everything gets
    // selected; 3 of 3 is not, so the selection is emptied.
    state.allSelectToggle();
    expect(ids(state.selectedGames)).toEqual(selected);
  });
});

describe("deleting the selection", () => {
  it("removes the games in selection order after a yes, pausing after each, then ends selection", async () => {
    const { state, store } = await loaded([1, 2, 3, 4]);
    // Picks the ids 4, 1, 3 in that order, leaving id 2 as the one game that must survive.
    for (const index of [3, 0, 2]) state.toggleSelection(state.games[index]!);
    // Resolves at once, so the test doesn't wait out three real pauses. Three calls for three
    // games mean that the last removal is followed by a pause too.
    const pause = vi.fn(async () => {});
    const confirm = vi.fn(async () => true);
    await state.delete({ confirm, pause });
    expect(confirm).toHaveBeenCalledWith(DELETE_TITLE, expect.any(String));
    expect(store.removed).toEqual([4, 1, 3]);
    expect(pause).toHaveBeenCalledTimes(3);
    expect(pause).toHaveBeenCalledWith(REMOVAL_PAUSE_MS);
    expect(ids(state.games)).toEqual([2]);
    expect(state.selectedGames).toEqual([]);
    expect(state.selectionMode).toBe(false);
  });

  it("ignores a second delete while one runs", async () => {
    const { state, store } = await loaded([1, 2]);
    state.toggleSelection(state.games[0]!);
    const confirm = vi.fn(async () => true);
    // Both calls start before either can finish. The first sets its running mark before it first
    // awaits, so the second returns at once, without asking its own question.
    await Promise.all([
      state.delete({ confirm, pause: async () => {} }),
      state.delete({ confirm, pause: async () => {} }),
    ]);
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(store.removed).toEqual([1]);
  });

  // Only a plain true deletes: false is a no, and null is a question closed without an answer.
  it.each([
    ["Cancel", false],
    ["a dismissed question", null],
  ])("%s changes nothing", async (_name, answer) => {
    const { state, store } = await loaded([1, 2]);
    state.toggleSelection(state.games[0]!);
    await state.delete({ confirm: async () => answer, pause: async () => {} });
    expect(store.removed).toEqual([]);
    // The selection and its mode outlive the refusal, so the user can go on from where they were.
    expect(ids(state.selectedGames)).toEqual([1]);
    expect(state.selectionMode).toBe(true);
  });
});
