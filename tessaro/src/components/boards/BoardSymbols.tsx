import { IconFrame, type IconProps, lineStroke } from "boardwire/views";
import type { ReactElement } from "react";

/** The symbols of the app's board cards, buttons and sheets. */
export type BoardSymbolName =
  | "link"
  | "linkOff"
  | "chessboard"
  | "plus"
  | "moreVert"
  | "alarm"
  | "edit"
  | "delete"
  | "close"
  | "chevronRight"
  | "arrowDown"
  | "bluetooth"
  | "bluetoothConnected"
  | "usb"
  | "videogame"
  | "check";

// Line drawings on a 24 by 24 grid, stroked in the current colour.
const PATHS: Readonly<Record<BoardSymbolName, string>> = {
  link: "M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1",
  linkOff:
    "M10 14a4 4 0 0 0 1.5 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1M13 6.3l1-1a4 4 0 0 1 5.7 5.7l-1.5 1.5M3 3l18 18",
  chessboard: "M4 4h16v16H4zM4 12h16M12 4v16M4 8h4M12 8h4M8 12v4M16 12v4M8 16h4M16 16h4M8 4v4M16 4v4",
  plus: "M12 5v14M5 12h14",
  moreVert: "M12 5h.01M12 12h.01M12 19h.01",
  alarm: "M5 13a7 7 0 1 0 14 0 7 7 0 1 0-14 0M12 10v3l2 2M3 5l3-2M21 5l-3-2",
  edit: "M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4",
  delete: "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6",
  close: "M6 6l12 12M18 6L6 18",
  chevronRight: "M9 6l6 6-6 6",
  arrowDown: "M6 9l6 6 6-6",
  bluetooth: "M7 7l10 10-5 5V2l5 5L7 17",
  bluetoothConnected: "M7 7l10 10-5 5V2l5 5L7 17M3 12h.01M21 12h.01",
  usb: "M12 3v15M9 6l3-3 3 3M12 14l-5-3V8M12 12l5-3V7M10 18a2 2 0 1 0 4 0 2 2 0 1 0-4 0",
  videogame:
    "M6 7h12a4 4 0 0 1 4 4v2a4 4 0 0 1-4 4H6a4 4 0 0 1-4-4v-2a4 4 0 0 1 4-4zM7 10v4M5 12h4M15 11h.01M18 13h.01",
  check: "M5 12.5l4.5 4.5L19 7",
};

// The icon names the board list's managers carry, drawn with these symbols.
const MANAGER_ICONS: Readonly<Record<string, BoardSymbolName>> = {
  bluetooth: "bluetooth",
  usbRounded: "usb",
  videogameAssetRounded: "videogame",
  checkRounded: "check",
};

/** The symbol of a manager's icon name; a name not known here draws the chessboard. */
export function managerSymbol(icon: string): BoardSymbolName {
  return MANAGER_ICONS[icon] ?? "chessboard";
}

/** One symbol, `size` px square, in `color` (a CSS colour; the text colour by default). */
export function BoardSymbol(props: IconProps<BoardSymbolName>): ReactElement {
  return (
    <IconFrame size={props.size} data-symbol={props.name} {...lineStroke(props.color)}>
      <path d={PATHS[props.name]} />
    </IconFrame>
  );
}
