import { CircularProgress } from "@mui/material";
import type { ReactElement } from "react";
import { IconFrame, lineStroke } from "./icon_frame";
import { argbCss } from "./view_colors";

/** The symbols the board views draw, by the icon names the library's models carry and a few of their own. */
export type SymbolName =
  | "bluetooth"
  | "usbRounded"
  | "videogameAssetRounded"
  | "checkRounded"
  | "settingsEthernetRounded"
  | "bluetoothDisabled"
  | "usbOff"
  | "search"
  | "stop"
  | "settings"
  | "warning"
  | "arrowDown"
  | "chevronRight"
  | "close"
  | "linkOff"
  | "batteryUnknown"
  | "alarm"
  | "alarmOff"
  | "bug"
  | "info";

// Line drawings on a 24 by 24 grid, stroked in the current colour.
const PATHS: Readonly<Record<SymbolName, string>> = {
  bluetooth: "M7 7l10 10-5 5V2l5 5L7 17",
  usbRounded: "M12 3v15M9 6l3-3 3 3M12 14l-5-3V8M12 12l5-3V7M10 18a2 2 0 1 0 4 0 2 2 0 1 0-4 0",
  videogameAssetRounded:
    "M6 7h12a4 4 0 0 1 4 4v2a4 4 0 0 1-4 4H6a4 4 0 0 1-4-4v-2a4 4 0 0 1 4-4zM7 10v4M5 12h4M15 11h.01M18 13h.01",
  checkRounded: "M5 12.5l4.5 4.5L19 7",
  settingsEthernetRounded: "M8 7l-5 5 5 5M16 7l5 5-5 5M9 12h.01M12 12h.01M15 12h.01",
  bluetoothDisabled: "M7 7l10 10-5 5V2l5 5L7 17M3 3l18 18",
  usbOff: "M12 3v15M9 6l3-3 3 3M12 14l-5-3V8M12 12l5-3V7M10 18a2 2 0 1 0 4 0 2 2 0 1 0-4 0M3 3l18 18",
  search: "M4 10a6 6 0 1 0 12 0 6 6 0 1 0-12 0M14.5 14.5L20 20",
  stop: "M6 6h12v12H6z",
  settings:
    "M9 12a3 3 0 1 0 6 0 3 3 0 1 0-6 0M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1",
  warning: "M12 3L2 20h20L12 3zM12 10v4M12 17h.01",
  arrowDown: "M6 9l6 6 6-6",
  chevronRight: "M9 6l6 6-6 6",
  close: "M6 6l12 12M18 6L6 18",
  linkOff: "M9 15l-2 2a3.5 3.5 0 0 1-5-5l3-3M15 9l2-2a3.5 3.5 0 0 1 5 5l-3 3M3 3l18 18",
  batteryUnknown: "M10 2h4v2h3v18H7V4h3zM10.5 10a1.5 1.5 0 1 1 2.5 1.2c-.6.5-1 .8-1 1.8M12 16h.01",
  alarm: "M5 13a7 7 0 1 0 14 0 7 7 0 1 0-14 0M12 10v3l2 2M3 5l3-2M21 5l-3-2",
  alarmOff: "M5 13a7 7 0 1 0 14 0 7 7 0 1 0-14 0M12 10v3l2 2M3 5l3-2M21 5l-3-2M3 3l18 18",
  bug: "M8 9h8v6a4 4 0 0 1-8 0zM9 9a3 3 0 0 1 6 0M4 12h4M16 12h4M5 18l3-2M19 18l-3-2M5 6l3 2M19 6l-3 2",
  info: "M3 12a9 9 0 1 0 18 0 9 9 0 1 0-18 0M12 11v5M12 8h.01",
};

/** The icon of an icon name; a name the views do not know draws the connector symbol. */
export function symbolOf(name: string): SymbolName {
  return name in PATHS ? (name as SymbolName) : "settingsEthernetRounded";
}

/** One symbol, `size` px square, in `color` (a CSS colour; the text colour by default). */
export function DeviceIcon(props: {
  readonly name: string;
  readonly size?: number;
  readonly color?: string;
}): ReactElement {
  const symbol = symbolOf(props.name);
  return (
    <IconFrame size={props.size} data-icon={symbol} {...lineStroke(props.color)}>
      <path d={PATHS[symbol]} />
    </IconFrame>
  );
}

/** The alpha of a manager's colour behind a connected board's row. */
export const CONNECTED_TINT_ALPHA = 24;

/** A progress ring 18 by 18, stroke 2, in a manager's colour: the mark of a connecting board. */
export function ConnectingRing(props: { readonly color: number }): ReactElement {
  // The ring's thickness is given on its 44-unit drawing grid.
  return (
    <CircularProgress
      aria-label="Connecting"
      size={18}
      thickness={(2 * 44) / 18}
      sx={{ color: argbCss(props.color), flexShrink: 0 }}
    />
  );
}
