/*
 * Keeps a table of path strings and draws one of them as a line symbol. The table's keys form the
 * type of the allowed names, so a name without a drawing does not compile, and a new symbol needs
 * no more than its entry. Size and stroke come from the shared `IconFrame` and `lineStroke`, which
 * is why the entries hold geometry alone. Some names have equal drawings, such as `bolt` and
 * `blitz` or `globe` and `language`; each has its own string, so changing one leaves the other as
 * it was.
 */
import { IconFrame, type IconProps, lineStroke } from "boardwire/views";
import type { ReactElement } from "react";

// Line drawings on a 24 by 24 grid, stroked in the current colour.
const PATHS = {
  deleteForever: "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11l4 5M14 11l-4 5",
  delete: "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6",
  bolt: "M13 2L4 14h7l-1 8 9-12h-7z",
  alarm: "M5 13a7 7 0 1 0 14 0 7 7 0 1 0-14 0M12 10v3l2 2M3 5l3-2M21 5l-3-2",
  addAlarm: "M5 13a7 7 0 1 0 14 0 7 7 0 1 0-14 0M12 10v6M9 13h6M3 5l3-2M21 5l-3-2",
  design: "M4 20l4-1L19 8l-3-3L5 16zM14 7l3 3M15 15l4 4M17 13l4 4-2 2-4-4",
  chessboard: "M4 4h16v16H4zM4 12h16M12 4v16M4 8h4M12 8h4M8 12v4M16 12v4M8 16h4M16 16h4M8 4v4M16 4v4",
  pieces: "M9 20h6M10 17h4l1 3H9zM10 17l.5-5h3l.5 5M9.5 12h5M12 4a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5",
  link: "M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1",
  speaker: "M4 10v4h4l5 4V6L8 10zM16 9a4 4 0 0 1 0 6M18.5 6.5a7.5 7.5 0 0 1 0 11",
  heart: "M12 20s-7-4.5-7-10a4 4 0 0 1 7-2.5A4 4 0 0 1 19 10c0 5.5-7 10-7 10z",
  bug: "M8 9h8v6a4 4 0 0 1-8 0zM9 9a3 3 0 0 1 6 0M4 13h4M16 13h4M5 8l3 2M19 8l-3 2M5 19l3-2M19 19l-3-2",
  document: "M6 3h8l4 4v14H6zM14 3v4h4M9 12h6M9 16h6",
  camera: "M4 8h4l2-3h4l2 3h4v11H4zM9 13a3 3 0 1 0 6 0 3 3 0 1 0-6 0",
  video: "M3 6h18v12H3zM10 9v6l5-3z",
  globe: "M3 12a9 9 0 1 0 18 0 9 9 0 1 0-18 0M3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18",
  info: "M3 12a9 9 0 1 0 18 0 9 9 0 1 0-18 0M12 11v6M12 7.5h.01",
  copy: "M9 9h11v11H9zM5 15H4V4h11v1",
  language: "M3 12a9 9 0 1 0 18 0 9 9 0 1 0-18 0M3 12h18M12 3c3 3 3 15 0 18M12 3c-3 3-3 15 0 18",
  restore: "M4 12a8 8 0 1 0 2.5-5.8M4 4v4h4M12 8v4l3 2",
  save: "M5 4h11l3 3v13H5zM8 4v5h7V4M8 20v-6h8v6",
  edit: "M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4",
  close: "M6 6l12 12M18 6L6 18",
  check: "M5 12.5l4.5 4.5L19 7",
  chevronRight: "M9 6l6 6-6 6",
  limbo: "M4 12h4l2-5 4 10 2-5h4",
  bullet: "M4 12a8 8 0 1 0 16 0 8 8 0 1 0-16 0M11 12h2",
  blitz: "M13 2L4 14h7l-1 8 9-12h-7z",
  rapid: "M8 20c-2-2-2-6 0-8l2-2-2-6 4 4 4-4-2 6 2 2c2 2 2 6 0 8zM10 15h.01M14 15h.01",
  classical: "M6 12a6 6 0 1 0 12 0 6 6 0 1 0-12 0M12 9v3l2 1M2.5 12h1M20.5 12h1M12 2.5v1M12 20.5v1",
  correspondence: "M7 4h10v17H7zM10 3h4v3h-4zM9.5 14a2.5 2.5 0 1 0 5 0 2.5 2.5 0 1 0-5 0M12 12.8V14h1",
  pawn: "M9 20h6M10 17h4l1 3H9zM10 17l.5-5h3l.5 5M9.5 12h5M12 4a2.5 2.5 0 1 0 0 5 2.5 2.5 0 1 0 0-5",
} as const;

export type SettingsSymbolName = keyof typeof PATHS;

/** One symbol, `size` px square, in `color` (a CSS colour; the text colour by default). */
export function SettingsSymbol(props: IconProps<SettingsSymbolName>): ReactElement {
  // One `path` element is enough even for shapes of several parts, because each `M` in the string
  // lifts the pen and starts a new line. The name is handed on as `data-symbol`, since the drawing
  // has no text to tell it by.
  return (
    <IconFrame size={props.size} data-symbol={props.name} {...lineStroke(props.color)}>
      <path d={PATHS[props.name]} />
    </IconFrame>
  );
}
