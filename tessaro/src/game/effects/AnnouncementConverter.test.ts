/*
 * Pins the exact wording spoken for chess moves in six languages, and the locale chosen for each
 * speech index. Ordinary moves, captures and promotions go through the top-level
 * `createDescription`, while castling and piece names are checked on the converter that
 * `announcementConverter` returns for a language. Sentences are compared whole, so a changed
 * article, preposition or comma fails a row.
 */
import { describe, expect, it } from "vitest";
import { Language } from "../../settings/Language";
import { announcementConverter, createDescription, speechLocale } from "./AnnouncementConverter";

/**
 * The taken piece is an empty string when `takes` is false, and the promotion is null when the
 * pawn stays a pawn or another piece moves.
 */
type Case = [Language, string, string, string, boolean, string, string | null, string];

// language, piece, from, to, takes, taken, promotion, sentence
const SENTENCES: Case[] = [
  [Language.en, "p", "e2", "e4", false, "", null, "Pawn e2 to e4"],
  [Language.en, "n", "f3", "e5", true, "p", null, "Knight f3 takes Pawn on e5"],
  [Language.en, "p", "e7", "e8", false, "", "q", "Pawn e7 to e8, promotion to Queen"],
  [Language.en, "p", "d7", "c8", true, "r", "n", "Pawn d7 takes Rook on c8, promotion to Knight"],
  [Language.de, "n", "f3", "e5", true, "p", null, "Springer f3 schlägt Bauer auf e5"],
  [Language.de, "b", "c1", "g5", false, "", null, "Läufer c1 auf g5"],
  [Language.de, "p", "e7", "e8", false, "", "q", "Bauer e7 auf e8, entwicklung zu Dame"],
  [Language.es, "p", "e2", "e4", false, "", null, "el peón e2 a e4"],
  [Language.es, "n", "f3", "e5", true, "p", null, "el caballo f3 captura a el peón en e5"],
  [Language.es, "k", "e1", "f1", false, "", null, "al rey e1 en f1"],
  [Language.es, "b", "f1", "c4", false, "", null, "el alfil f1 de c4"],
  [Language.es, "q", "d1", "h5", false, "", null, "la dama d1 a h5"],
  [Language.es, "p", "a7", "a8", false, "", "r", "el peón a7 a a8, desarrollo a la torre"],
  [Language.fr, "n", "g1", "f3", false, "", null, "le cavalier g1 en f3"],
  [Language.fr, "q", "d1", "d7", true, "b", null, "la dame d1 prend le fou en d7"],
  [Language.fr, "p", "b7", "b8", false, "", "q", "le pion b7 en b8, promeut à la dame"],
  [Language.it, "r", "a1", "a8", true, "r", null, "la Torre a1 prende la Torre su a8"],
  [Language.it, "b", "c1", "f4", false, "", null, "l'alfiere c1 su f4"],
  [Language.it, "p", "g7", "g8", false, "", "n", "il Pedone g7 su g8, sviluppo verso il Cavallo"],
  [Language.ru, "p", "e2", "e4", false, "", null, "Пешка e2 на e4"],
  [Language.ru, "n", "c3", "d5", true, "p", null, "Конь c3 забирает Пешка на d5"],
  [Language.ru, "p", "h7", "h8", false, "", "q", "Пешка h7 на h8, развитие для Ферзь"],
  // A king stepping aside is an ordinary move; upper-case letters name the same pieces.
  [Language.en, "k", "e1", "f1", false, "", null, "King e1 to f1"],
  [Language.en, "N", "b1", "c3", false, "", null, "Knight b1 to c3"],
];

/**
 * The long text comes before the short one in each row; swapping them would still type-check, as
 * both are plain strings.
 */
const CASTLING: Array<[Language, string, string]> = [
  [Language.en, "Castling long", "Castling short"],
  [Language.de, "Lange Rochade", "Kurze Rochade"],
  [Language.es, "Enroque largo", "Enroque corto"],
  [Language.fr, "Grand roque", "Petit roque"],
  [Language.it, "Arrocco lungo", "Arrocco corto"],
  [Language.ru, "Длинная рокировка", "Короткая рокировка"],
];

describe("spoken sentences", () => {
  it.each(SENTENCES)("%s: %s %s-%s", (lang, piece, from, to, takes, taken, promotion, sentence) => {
    // Language and promotion travel in an options object here, whereas the converter's own method
    // takes the promotion as its sixth argument. For example, "p", "d7", "c8", true, "r" with
    // promotion "n" in English gives "Pawn d7 takes Rook on c8, promotion to Knight".
    expect(createDescription(piece, from, to, takes, taken, { lang, promotion })).toBe(sentence);
  });

  it.each(CASTLING)("%s castling texts, with or without a rook move", (lang, long, short) => {
    const converter = announcementConverter(lang);
    // Only the king's squares are passed, so castling has to be recognised from them: e to c is
    // long, e to g is short. The king's single step from e1 to f1 in the table above stays an
    // ordinary move.
    expect(converter.createDescription("k", "e1", "c1", false, "", null)).toBe(long);
    // Capitals in the piece and in both squares must give the same text.
    expect(converter.createDescription("K", "E8", "C8", false, "", null)).toBe(long);
    expect(converter.createDescription("k", "e1", "g1", false, "", null)).toBe(short);
    expect(converter.createDescription("k", "e8", "g8", false, "", null)).toBe(short);
    // Only the king castles: a rook on the same squares is an ordinary move.
    expect(converter.createDescription("r", "e1", "c1", false, "", null)).not.toBe(long);
  });

  it("names the pawn for p and the empty letter, and returns other texts unchanged", () => {
    // A language other than English shows that the names really come from the chosen converter.
    const converter = announcementConverter(Language.de);
    expect(converter.pieceFullName("")).toBe("Bauer");
    expect(converter.pieceFullName("P")).toBe("Bauer");
    expect(converter.pieceFullName("x")).toBe("x");
    // "toString" is also a member every plain object inherits, so a name lookup that followed the
    // prototype chain would return a function instead of the text.
    expect(converter.pieceFullName("toString")).toBe("toString");
  });

  it("defaults to English", () => {
    // With the options left out there is neither a language nor a promotion, and the English
    // sentence results.
    expect(createDescription("p", "e2", "e4", false, "")).toBe("Pawn e2 to e4");
  });
});

describe("speech locales", () => {
  it.each([
    [0, "en-US"],
    [1, "de-DE"],
    [2, "ru-RU"],
    [3, "es-ES"],
    [4, "it-IT"],
    [5, "fr-FR"],
    [9, "en-US"],
    [-1, "en-US"],
  ])("index %i speaks %s", (index, locale) => {
    // Indexes outside 0 to 5, such as 9 and -1, fall back to "en-US". The order is fixed by
    // number, with Russian at 2 and French at 5, and differs from the row order of the sentence
    // tables.
    expect(speechLocale(index)).toBe(locale);
  });
});
