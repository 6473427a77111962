/** A working connection. */
export const ACCENT_GREEN = 0xff7dca5c;
/** A lost or failed connection, or a board out of sync. */
export const WARNING_ORANGE = 0xfff29d7c;
