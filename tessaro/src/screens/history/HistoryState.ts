import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import "../../game/MobxConfig";
import type { GameHistoryEntity } from "../../storage/entities/GameHistoryEntity";

export const DELETE_TITLE = "Delete forever?";
export const DELETE_TEXT = "The selected games are removed from this device.";
/** The pause after each removal. */
export const REMOVAL_PAUSE_MS = 100;

/** What the history needs of the game store. */
export interface HistoryStore {
  getGames(): Promise<GameHistoryEntity[]>;
  removeGame(id: number): Promise<void>;
}

/** What deleting needs around it: the yes/no question and the pause. */
export interface DeleteHooks {
  confirm(title: string, text: string): Promise<boolean | null>;
  pause(ms: number): Promise<void>;
}

/** Two records are the same game when they carry the same id (every read makes new objects). */
function sameGame(a: GameHistoryEntity, b: GameHistoryEntity): boolean {
  return a.id !== undefined && a.id === b.id;
}

/**
 * The state of a game-history screen: the stored games newest first, the selection in the order
 * games were added, whether selection mode is on and whether the list or the grid shows. The games
 * are read when it is made, after each removal and after an import.
 */
export class HistoryState {
  games: readonly GameHistoryEntity[] = [];
  selectedGames: readonly GameHistoryEntity[] = [];
  selectionMode = false;
  showList = true;
  /** A delete is under way: a second press waits for nothing and does nothing. */
  private deleting = false;

  constructor(private readonly store: HistoryStore) {
    makeObservable(this, {
      games: observableRef,
      selectedGames: observableRef,
      selectionMode: observable,
      showList: observable,
      toggleSelection: action,
      allSelectToggle: action,
      exitSelectionMode: action,
      toggleGrid: action,
    });
  }

  /** Reads the stored games again. */
  async reload(): Promise<void> {
    const games = await this.store.getGames();
    runInAction(() => {
      this.games = games;
    });
  }

  isSelected(game: GameHistoryEntity): boolean {
    return this.selectedGames.some((selected) => sameGame(selected, game));
  }

  /** Adds the game to the selection (starting selection mode) or takes it out (the mode stays on). */
  toggleSelection(game: GameHistoryEntity): void {
    if (this.isSelected(game)) {
      this.selectedGames = this.selectedGames.filter((selected) => !sameGame(selected, game));
    } else {
      this.selectedGames = [...this.selectedGames, game];
      this.selectionMode = true;
    }
  }

  /** Selects every game, in the shown order, unless all are selected: then none. */
  allSelectToggle(): void {
    this.selectedGames = this.selectedGames.length < this.games.length ? [...this.games] : [];
  }

  exitSelectionMode(): void {
    this.selectedGames = [];
    this.selectionMode = false;
  }

  toggleGrid(): void {
    this.showList = !this.showList;
  }

  /**
   * After a yes, removes the selected games one by one in selection order, reading the games again
   * and pausing 100 ms after each; then ends selection mode. Anything but a yes changes nothing.
   */
  async delete(hooks: DeleteHooks): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      if ((await hooks.confirm(DELETE_TITLE, DELETE_TEXT)) !== true) return;
      for (const game of this.selectedGames) {
        if (game.id !== undefined) await this.store.removeGame(game.id);
        const games = await this.store.getGames();
        runInAction(() => {
          this.games = games;
        });
        await hooks.pause(REMOVAL_PAUSE_MS);
      }
      runInAction(() => {
        this.selectedGames = [];
        this.selectionMode = false;
      });
    } finally {
      this.deleting = false;
    }
  }
}
