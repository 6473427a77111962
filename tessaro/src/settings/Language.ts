import { enumText } from "async_core";

/** The languages moves are announced in. Stored by index: the order is the stored value. */
export enum Language {
  en = 0,
  de = 1,
  ru = 2,
  es = 3,
  it = 4,
  fr = 5,
}

export function languageText(language: Language): string {
  return enumText("Language", Language, language);
}
