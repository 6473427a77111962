import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import "../../game/MobxConfig";
import type { GameHistoryEntity } from "../../storage/entities/GameHistoryEntity";
import { gamePositions } from "./GamePositions";
import { isSafeLichessUrl } from "./LichessLink";

/** The pages of the one-game share dialog, in their order. */
export const SHARE_PAGES = ["png", "gif", "data", "service"] as const;

/** What the dialog calls outside: the maker's GIF service and the Lichess import. */
export interface ShareServices {
  createGif(pgn: string, start: number, end: number): Promise<Uint8Array>;
  /** Imports a game text at Lichess; the answer's id and address. */
  importToLichess(pgn: string): Promise<{ readonly id: string; readonly url: string }>;
  /** The configured Lichess host, such as "https://lichess.org". */
  readonly lichessHost: string;
}

/**
 * The state of the one-game share dialog: the page shown, the GIF's ply range with its preview
 * position, and the results of a GIF request or a Lichess import. The positions of the game are
 * read once, so the slider only picks a stored FEN.
 */
export class ShareDialogModel {
  loading = false;
  currentPage = 0;
  /** The GIF's first and last ply. */
  range: readonly [number, number];
  /** The start thumb was the last to move. */
  editingStart = false;
  previewFen: string;
  gifBytes: Uint8Array | null = null;
  lichessImport: { readonly id: string; readonly url: string } | null = null;
  /** Entry i is the position after i plies. */
  readonly previewFens: readonly string[];
  private closed = false;

  constructor(
    readonly game: GameHistoryEntity,
    private readonly services: ShareServices,
  ) {
    this.previewFens = gamePositions(game.pgn ?? "");
    this.range = [0, this.plies];
    this.previewFen = game.endFen ?? (this.previewFens[this.plies] as string);
    makeObservable<ShareDialogModel, "finish">(this, {
      loading: observable,
      currentPage: observable,
      range: observableRef,
      editingStart: observable,
      previewFen: observable,
      gifBytes: observableRef,
      lichessImport: observableRef,
      setPage: action,
      setRange: action,
      finish: action,
    });
  }

  /** The plies of the game as far as it can be played. */
  get plies(): number {
    return this.previewFens.length - 1;
  }

  setPage(page: number): void {
    this.currentPage = Math.max(0, Math.min(SHARE_PAGES.length - 1, Math.trunc(page)));
  }

  /**
   * Moves the range: the thumb whose value changed decides which position the preview shows (the
   * start's when it moved, else the end's when it moved, else the one shown last).
   */
  setRange(start: number, end: number): void {
    const [oldStart, oldEnd] = this.range;
    if (start !== oldStart) this.editingStart = true;
    else if (end !== oldEnd) this.editingStart = false;
    this.range = [start, end];
    const ply = Math.trunc(this.editingStart ? start : end);
    this.previewFen = this.previewFens[ply] ?? this.previewFen;
  }

  /** Asks the maker's service for the GIF of the range; a failure only brings the pages back. */
  async createGif(): Promise<void> {
    if (this.loading) return;
    runInAction(() => {
      this.loading = true;
    });
    const [start, end] = this.range;
    try {
      const bytes = await this.services.createGif(this.game.pgn ?? "", Math.trunc(start), Math.trunc(end));
      this.finish(() => {
        this.gifBytes = bytes;
      });
    } catch {
      this.finish(() => {});
    }
  }

  /**
   * Imports the game at Lichess. An answer whose address is not https on the configured Lichess
   * host counts as a failed import; a failure only brings the pages back.
   */
  async shareLichess(): Promise<void> {
    if (this.loading) return;
    runInAction(() => {
      this.loading = true;
    });
    try {
      const result = await this.services.importToLichess(this.game.pgn ?? "");
      const safe = isSafeLichessUrl(result.url, this.services.lichessHost);
      this.finish(() => {
        if (safe) this.lichessImport = { id: result.id, url: result.url };
      });
    } catch {
      this.finish(() => {});
    }
  }

  /** The dialog went: answers that come later change nothing. */
  close(): void {
    this.closed = true;
  }

  private finish(change: () => void): void {
    if (this.closed) return;
    change();
    this.loading = false;
  }
}
