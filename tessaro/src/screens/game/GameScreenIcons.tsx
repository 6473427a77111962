/*
 * Draws small vector icons that callers pick by name. The shapes are built once, when the module
 * loads, and the same elements are reused wherever an icon needs them, so no drawing can depend on
 * props. The component looks up the drawing and puts it in a frame that fills with the current
 * colour; parts that spread the shared stroke attributes replace that fill with an outline.
 */
import { IconFrame, type IconProps } from "boardwire/views";
import type { ReactElement, ReactNode } from "react";

/** The game screens' own icons, drawn on a 24 by 24 grid in the current colour. */
export type GameScreenIconName =
  "voice" | "voiceOff" | "sound" | "soundOff" | "sunFilled" | "sunOutlined" | "rotateLeft" | "liveTv";

/**
 * Without `fill: "none"` an open arc would inherit the frame's fill and show as a solid shape.
 */
const stroke = { fill: "none", stroke: "currentColor", strokeWidth: 2, strokeLinecap: "round" } as const;

const head = (
  <>
    <circle cx="8" cy="8" r="4" />
    <path d="M1 21c0-4 3.5-6 7-6s7 2 7 6z" />
    <path d="M16 6a4 4 0 0 1 0 5M19 3a8 8 0 0 1 0 11" {...stroke} />
  </>
);

const speaker = <path d="M3 9h4l5-5v16l-5-5H3z" />;

/**
 * Rays run from radius 7.5 to 10.5 around the centre (12, 12). At 45 degrees that is a line from
 * (17.30, 17.30) to (19.42, 19.42).
 */
const SUN_RAYS = [0, 45, 90, 135, 180, 225, 270, 315].map((angle) => {
  const rad = (angle * Math.PI) / 180;
  const x = (r: number) => (12 + r * Math.cos(rad)).toFixed(2);
  const y = (r: number) => (12 + r * Math.sin(rad)).toFixed(2);
  return <line key={angle} x1={x(7.5)} y1={y(7.5)} x2={x(10.5)} y2={y(10.5)} {...stroke} />;
});

const slash = <line x1="3" y1="3" x2="21" y2="21" {...stroke} />;

/**
 * The Record type makes a name without a drawing a compile error.
 */
const DRAWINGS: Readonly<Record<GameScreenIconName, ReactNode>> = {
  voice: head,
  voiceOff: (
    <>
      {head}
      {slash}
    </>
  ),
  sound: (
    <>
      {speaker}
      <path d="M15 9a4 4 0 0 1 0 6M18 6a8 8 0 0 1 0 12" {...stroke} />
    </>
  ),
  soundOff: (
    <>
      {speaker}
      <path d="M15 9l6 6M21 9l-6 6" {...stroke} />
    </>
  ),
  sunFilled: (
    <>
      <circle cx="12" cy="12" r="4.5" />
      {SUN_RAYS}
    </>
  ),
  sunOutlined: (
    <>
      <circle cx="12" cy="12" r="4" {...stroke} />
      {SUN_RAYS}
    </>
  ),
  rotateLeft: (
    <>
      <path d="M6.5 8.5A7 7 0 1 1 5 13" {...stroke} />
      <path d="M3 4v6h6z" />
    </>
  ),
  liveTv: (
    <>
      <rect x="2" y="6" width="20" height="14" rx="2" {...stroke} />
      <path d="M8 2l4 4 4-4" {...stroke} />
      <path d="M10 10v6l5-3z" />
    </>
  ),
};

export function GameScreenIcon(props: IconProps<GameScreenIconName>): ReactElement {
  return (
    <IconFrame
      size={props.size}
      data-icon={props.name}
      fill="currentColor"
      style={{ color: props.color ?? "currentColor" }}
    >
      {DRAWINGS[props.name]}
    </IconFrame>
  );
}
