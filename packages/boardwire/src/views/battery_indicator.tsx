import { type BoardBattery, BoardBatteryUpdate } from "boardtalk";
import type { CSSProperties, ReactElement } from "react";
import { type BatterySymbol, batteryFill, batterySymbol, boltLeft } from "./battery_fill";
import { useStreamValue } from "./use_stream_value";

const TRACK = "rgb(80, 80, 80)";
const FILL = "#9ccc65";

/** A board's battery reports, from its last one on (the initial empty report before the first). */
export function useBatteryStatus(battery: BoardBattery): BoardBatteryUpdate {
  return useStreamValue(battery.stream, () => battery.status) ?? BoardBatteryUpdate.initial;
}

export interface BatteryIndicatorSize {
  /** Total width, tip included. */
  readonly width: number;
  readonly height: number;
  /** Width of the tip at the right end. */
  readonly tipWidth: number;
}

/** A drawn battery: the body and the tip filled to `level` (0 to 1), and a bolt while charging. */
export function BatteryIndicator(
  props: BatteryIndicatorSize & { readonly level: number; readonly isCharging: boolean },
): ReactElement {
  const { width, height, tipWidth } = props;
  const fill = batteryFill(props.level, width, tipWidth);
  return (
    <span style={{ position: "relative", display: "inline-block", width, height, flex: "none" }}>
      <Bar fill={fill.body} style={{ left: 0, top: 0, width: width - tipWidth, height, borderRadius: 4 }} />
      <Bar
        fill={fill.tip}
        style={{
          right: 0,
          top: height / 4,
          width: tipWidth,
          height: height / 2,
          borderRadius: "0 2px 2px 0",
        }}
      />
      {props.isCharging && (
        <svg
          data-testid="battery-bolt"
          viewBox="0 0 24 24"
          width={height}
          height={height}
          aria-hidden="true"
          style={{ position: "absolute", top: 0, left: boltLeft(width, tipWidth, height) }}
        >
          <path d="M13 2L4 14h7l-1 8 9-12h-7l1-8z" fill="white" />
        </svg>
      )}
    </span>
  );
}

function Bar(props: { readonly fill: number; readonly style: CSSProperties }): ReactElement {
  return (
    <span
      role="progressbar"
      aria-label="Battery"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(props.fill * 100)}
      style={{ position: "absolute", overflow: "hidden", background: TRACK, ...props.style }}
    >
      <span style={{ display: "block", height: "100%", width: `${props.fill * 100}%`, background: FILL }} />
    </span>
  );
}

/** A `BatteryIndicator` that follows a board's battery reports (empty, not charging before the first). */
export function BatteryIndicatorRx(
  props: BatteryIndicatorSize & { readonly battery: BoardBattery },
): ReactElement {
  const status = useBatteryStatus(props.battery);
  return (
    <BatteryIndicator
      level={status.batteryLevel}
      isCharging={status.isCharging}
      width={props.width}
      height={props.height}
      tipWidth={props.tipWidth}
    />
  );
}

/** A white battery symbol by level steps that follows a board's battery reports. */
export function BatteryIndicatorIcon(props: {
  readonly battery: BoardBattery;
  readonly size?: number;
}): ReactElement {
  const status = useBatteryStatus(props.battery);
  return (
    <BatterySymbolIcon
      symbol={batterySymbol(status.batteryLevel, status.isCharging)}
      size={props.size ?? 24}
    />
  );
}

// Bars counted from the bottom of an upright battery body of seven bar slots.
const BARS: Readonly<Record<BatterySymbol, number>> = {
  charging: 7,
  full: 7,
  bars6: 6,
  bars5: 5,
  bars4: 4,
  bars2: 2,
  bars1: 1,
  alert: 0,
};

function BatterySymbolIcon(props: { readonly symbol: BatterySymbol; readonly size: number }): ReactElement {
  const bars = BARS[props.symbol];
  const slot = 16 / 7;
  return (
    <svg
      viewBox="0 0 24 24"
      width={props.size}
      height={props.size}
      role="img"
      aria-label="Battery"
      data-symbol={props.symbol}
    >
      <path
        d="M10 2h4v2h2.5a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1h-9a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1H10z"
        fill="none"
        stroke="white"
        strokeWidth="1.5"
      />
      {bars > 0 && <rect x="8" y={21 - bars * slot} width="8" height={bars * slot} fill="white" />}
      {props.symbol === "charging" && <path d="M13 7l-4 6h3l-1 5 4-6h-3l1-5z" fill="black" />}
      {props.symbol === "alert" && <path d="M12 8v6M12 16.5v1.5" stroke="white" strokeWidth="2" />}
    </svg>
  );
}
