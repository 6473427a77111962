/** How many reports of one group pass before the limit applies. */
export const REPORTS_BEFORE_LIMIT = 5;
/** Once the limit applies, at most one report of a group passes in this time. */
export const LIMITED_REPORT_INTERVAL_MS = 60_000;
/** The groups remembered at most; the one unseen longest is forgotten first. */
const GROUP_LIMIT = 200;
/** The longest part of a message that names a group. */
const GROUP_TEXT_LIMIT = 500;

function shortText(value: unknown): string {
  try {
    return String(value).slice(0, GROUP_TEXT_LIMIT);
  } catch {
    return "(a value that cannot be shown)";
  }
}

/** The group of a report: the error's name and message (for a value that is no error, its type and text). */
export function reportGroup(error: unknown): string {
  if (typeof error === "object" && error !== null && "message" in error) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return `${shortText(name)}: ${shortText(message)}`;
  }
  return `(${typeof error}): ${shortText(error)}`;
}

interface Group {
  passed: number;
  lastPassed: number;
  leftOut: number;
}

/**
 * Limits reports of one group: the first few pass, then at most one a minute, which carries the number
 * of that group's reports left out since the one before it. A failure that repeats in a loop thus
 * costs a few reports, not thousands.
 */
export class ReportLimiter {
  private readonly groups = new Map<string, Group>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Counts one report of `group`. Returns null when it is to be left out; otherwise how many of the
   * group's reports were left out since the last one that passed.
   */
  admit(group: string): number | null {
    const time = this.now();
    const known = this.groups.get(group);
    const state = known ?? { passed: 0, lastPassed: time, leftOut: 0 };
    // Seen last at the end of the map: the oldest group is the first one.
    this.groups.delete(group);
    this.groups.set(group, state);
    if (known === undefined && this.groups.size > GROUP_LIMIT) {
      const oldest = this.groups.keys().next().value;
      if (oldest !== undefined) this.groups.delete(oldest);
    }
    if (state.passed >= REPORTS_BEFORE_LIMIT && time - state.lastPassed < LIMITED_REPORT_INTERVAL_MS) {
      state.leftOut++;
      return null;
    }
    const leftOut = state.leftOut;
    state.passed++;
    state.lastPassed = time;
    state.leftOut = 0;
    return leftOut;
  }
}
