import { Language } from "../../settings/Language";

/** Names of the pieces by lower-case letter; "p" and "" both name the pawn. */
type PieceNames = Readonly<Record<"q" | "r" | "k" | "b" | "n" | "p", string>>;

/**
 * Builds the spoken sentence of a move in one language. Converters hold no state.
 *
 * A king moving e1→c1/e8→c8 is long castling and e1→g1/e8→g8 short castling, whether or not a rook
 * moved with it. A promotion adds ", <promotion words> <piece>" to the sentence of the move.
 */
export abstract class AnnouncementConverter {
  protected abstract readonly names: PieceNames;
  protected abstract readonly castlingLong: string;
  protected abstract readonly castlingShort: string;
  /** The words before the name of the piece a pawn becomes. */
  protected abstract readonly promotionWords: string;

  /** The sentence of an ordinary move without its promotion, given the names of the pieces. */
  protected abstract sentence(
    piece: string,
    pieceName: string,
    from: string,
    to: string,
    takenName: string | null,
  ): string;

  /** The name of the piece of `letter` (either case); any other text comes back unchanged. */
  pieceFullName(letter: string): string {
    const key = letter.toLowerCase();
    if (key === "") return this.names.p;
    return Object.hasOwn(this.names, key) ? this.names[key as keyof PieceNames] : letter;
  }

  createDescription(
    piece: string,
    from: string,
    to: string,
    takes: boolean,
    takenPiece: string,
    promotion: string | null,
  ): string {
    if (piece.toLowerCase() === "k") {
      const squares = `${from.toLowerCase()}${to.toLowerCase()}`;
      if (squares === "e1c1" || squares === "e8c8") return this.castlingLong;
      if (squares === "e1g1" || squares === "e8g8") return this.castlingShort;
    }
    const move = this.sentence(
      piece,
      this.pieceFullName(piece),
      from,
      to,
      takes ? this.pieceFullName(takenPiece) : null,
    );
    return promotion ? `${move}, ${this.promotionWords} ${this.pieceFullName(promotion)}` : move;
  }
}

/**
 * A language whose move reads "<piece> <from>[ <takes> <taken>] <onto> <to>": the words for a
 * capture and for the target square do not depend on the pieces.
 */
abstract class TakesOntoConverter extends AnnouncementConverter {
  protected abstract readonly takesWord: string;
  protected abstract readonly ontoWord: string;

  protected sentence(_piece: string, name: string, from: string, to: string, taken: string | null) {
    const takes = taken === null ? "" : ` ${this.takesWord} ${taken}`;
    return `${name} ${from}${takes} ${this.ontoWord} ${to}`;
  }
}

export class AnnouncementConverterEN extends AnnouncementConverter {
  protected readonly names = {
    q: "Queen",
    r: "Rook",
    k: "King",
    b: "Bishop",
    n: "Knight",
    p: "Pawn",
  };
  protected readonly castlingLong = "Castling long";
  protected readonly castlingShort = "Castling short";
  protected readonly promotionWords = "promotion to";

  protected sentence(_piece: string, name: string, from: string, to: string, taken: string | null) {
    const middle = taken === null ? " to " : ` takes ${taken} on `;
    return `${name} ${from}${middle}${to}`;
  }
}

export class AnnouncementConverterDE extends TakesOntoConverter {
  protected readonly names = {
    q: "Dame",
    r: "Turm",
    k: "König",
    b: "Läufer",
    n: "Springer",
    p: "Bauer",
  };
  protected readonly castlingLong = "Lange Rochade";
  protected readonly castlingShort = "Kurze Rochade";
  protected readonly promotionWords = "entwicklung zu";
  protected readonly takesWord = "schlägt";
  protected readonly ontoWord = "auf";
}

export class AnnouncementConverterES extends AnnouncementConverter {
  protected readonly names = {
    q: "la dama",
    r: "la torre",
    k: "al rey",
    b: "el alfil",
    n: "el caballo",
    p: "el peón",
  };
  protected readonly castlingLong = "Enroque largo";
  protected readonly castlingShort = "Enroque corto";
  protected readonly promotionWords = "desarrollo a";

  protected sentence(piece: string, name: string, from: string, to: string, taken: string | null) {
    const middle = taken === null ? ` ${spanishJoiningWord(piece)}` : ` captura a ${taken} en`;
    return `${name} ${from}${middle} ${to}`;
  }
}

/** The Spanish word between the squares of a move that takes nothing, by the moving piece. */
export function spanishJoiningWord(piece: string): string {
  switch (piece.toLowerCase()) {
    case "q":
    case "r":
    case "n":
    case "p":
    case "":
      return "a";
    case "b":
      return "de";
    default:
      return "en";
  }
}

export class AnnouncementConverterFR extends TakesOntoConverter {
  protected readonly names = {
    q: "la dame",
    r: "la tour",
    k: "le roi",
    b: "le fou",
    n: "le cavalier",
    p: "le pion",
  };
  protected readonly castlingLong = "Grand roque";
  protected readonly castlingShort = "Petit roque";
  protected readonly promotionWords = "promeut à";
  protected readonly takesWord = "prend";
  protected readonly ontoWord = "en";
}

export class AnnouncementConverterIT extends TakesOntoConverter {
  protected readonly names = {
    q: "la Regina",
    r: "la Torre",
    k: "il Re",
    b: "l'alfiere",
    n: "il Cavallo",
    p: "il Pedone",
  };
  protected readonly castlingLong = "Arrocco lungo";
  protected readonly castlingShort = "Arrocco corto";
  protected readonly promotionWords = "sviluppo verso";
  protected readonly takesWord = "prende";
  protected readonly ontoWord = "su";
}

export class AnnouncementConverterRU extends TakesOntoConverter {
  protected readonly names = {
    q: "Ферзь",
    r: "Ладья",
    k: "Король",
    b: "Слон",
    n: "Конь",
    p: "Пешка",
  };
  protected readonly castlingLong = "Длинная рокировка";
  protected readonly castlingShort = "Короткая рокировка";
  protected readonly promotionWords = "развитие для";
  protected readonly takesWord = "забирает";
  protected readonly ontoWord = "на";
}

const CONVERTERS: ReadonlyMap<Language, AnnouncementConverter> = new Map<Language, AnnouncementConverter>([
  [Language.en, new AnnouncementConverterEN()],
  [Language.de, new AnnouncementConverterDE()],
  [Language.ru, new AnnouncementConverterRU()],
  [Language.es, new AnnouncementConverterES()],
  [Language.it, new AnnouncementConverterIT()],
  [Language.fr, new AnnouncementConverterFR()],
]);

/** The converter of a language; English for a value outside the six. */
export function announcementConverter(language: Language): AnnouncementConverter {
  return CONVERTERS.get(language) ?? (CONVERTERS.get(Language.en) as AnnouncementConverter);
}

/** The speech locale of a language index: 0-5 as the languages, anything else "en-US". */
export function speechLocale(language: number): string {
  return SPEECH_LOCALES[language] ?? "en-US";
}

const SPEECH_LOCALES: Readonly<Record<number, string>> = {
  [Language.en]: "en-US",
  [Language.de]: "de-DE",
  [Language.ru]: "ru-RU",
  [Language.es]: "es-ES",
  [Language.it]: "it-IT",
  [Language.fr]: "fr-FR",
};

/** The spoken sentence of a move in a language (English by default). */
export function createDescription(
  piece: string,
  from: string,
  to: string,
  takes: boolean,
  takenPiece: string,
  options: { lang?: Language; promotion?: string | null } = {},
): string {
  return announcementConverter(options.lang ?? Language.en).createDescription(
    piece,
    from,
    to,
    takes,
    takenPiece,
    options.promotion ?? null,
  );
}

/** The English sentence of a move of the rules library, without promotion. */
export function moveToString(move: {
  readonly piece: string;
  readonly from: string;
  readonly to: string;
  readonly captured: string | null;
}): string {
  return createDescription(move.piece, move.from, move.to, move.captured !== null, move.captured ?? "");
}
