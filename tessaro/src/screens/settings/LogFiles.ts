import { formatLocalIso } from "../../storage/LocalIsoDate";

/** The file name of a log path: the part after its last "/". */
export function logFileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * The local start time a log file's name carries ("log_1700000000000.log" → "2023-11-14T22:13:20.000"
 * in UTC): the digits after its last "_" and before its first ".", read as milliseconds since the epoch.
 * Null for a name without such a number, which then shows no date.
 */
export function logFileDate(name: string): string | null {
  const dot = name.indexOf(".");
  const stem = dot < 0 ? name : name.slice(0, dot);
  const underscore = stem.lastIndexOf("_");
  if (underscore < 0) return null;
  const digits = stem.slice(underscore + 1);
  if (!/^\d{1,15}$/.test(digits)) return null;
  const date = new Date(Number(digits));
  if (Number.isNaN(date.getTime())) return null;
  return formatLocalIso(date);
}
