/** The nearest whole number, halves away from zero. */
function nearest(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * How long ago `then` was, in English: "a moment ago", "5 minutes ago", "about a year ago". A time in
 * the future reads "a moment ago".
 */
export function relativeTime(then: Date, now: Date): string {
  const s = (now.getTime() - then.getTime()) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  let middle: string;
  if (s < 45) middle = "a moment";
  else if (s < 90) middle = "a minute";
  else if (m < 45) middle = `${nearest(m)} minutes`;
  else if (m < 90) middle = "about an hour";
  else if (h < 24) middle = `${nearest(h)} hours`;
  else if (h < 48) middle = "a day";
  else if (d < 30) middle = `${nearest(d)} days`;
  else if (d < 60) middle = "about a month";
  else if (d < 365) middle = `${nearest(d / 30)} months`;
  else if (d / 365 < 2) middle = "about a year";
  else middle = `${nearest(d / 365)} years`;
  return `${middle} ago`;
}

/** Consecutive pieces of `size` elements; the last holds the rest; an empty list gives none. */
export function chunk<T>(list: readonly T[], size = 3): T[][] {
  const pieces: T[][] = [];
  for (let start = 0; start < list.length; start += size) pieces.push(list.slice(start, start + size));
  return pieces;
}
