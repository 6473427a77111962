/** Reading and writing ISO-8601 date-times by hand, so local time never depends on the engine. */

/** A text that is not a date-time of the accepted form. */
export class IsoDateFormatError extends Error {
  constructor(reason: string) {
    super(`Not an ISO-8601 date-time: ${reason}`);
    this.name = "IsoDateFormatError";
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/**
 * Reads "YYYY-MM-DD HH:MM[:SS[.fraction]]" (a blank or "T" between date and time) with an optional
 * "Z" or "±HH[:MM]" zone. Without a zone the time is local. Digits of the fraction beyond
 * milliseconds are dropped. Throws `IsoDateFormatError` on any other text or an impossible date.
 */
export function parseIsoDateTime(text: string): Date {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) throw new IsoDateFormatError("unexpected form");
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, "0"));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    throw new IsoDateFormatError("a field is out of range");
  }
  // A day that does not exist in its month (2021-02-30) would roll over: refuse it.
  if (!dayExists(year, month, day)) throw new IsoDateFormatError("the day does not exist");
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millisecond);
    date.setFullYear(year);
  } else {
    let offsetMinutes = 0;
    if (zone !== "Z") {
      const sign = zone.startsWith("-") ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      const zoneHours = Number(digits.slice(0, 2));
      const zoneMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (zoneHours > 23 || zoneMinutes > 59) throw new IsoDateFormatError("the zone is out of range");
      offsetMinutes = sign * (zoneHours * 60 + zoneMinutes);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millisecond);
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return date;
}

function dayExists(year: number, month: number, day: number): boolean {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month - 1, day);
  return probe.getUTCDate() === day && probe.getUTCMonth() === month - 1;
}

/**
 * The local date and time as "YYYY-MM-DDTHH:MM:SS.mmm", with no zone designator (dates hold whole
 * milliseconds, so the microsecond digits never appear).
 */
export function formatLocalIso(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
