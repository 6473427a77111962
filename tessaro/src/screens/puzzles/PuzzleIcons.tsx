import { IconFrame, type IconProps, lineStroke } from "boardwire/views";
import type { ReactElement } from "react";

/** The puzzle screens' icons, drawn on a 24 by 24 grid in lines of the current colour. */
export type PuzzleIconName =
  "checkCircle" | "playCircle" | "stop" | "heart" | "heartOutline" | "sadFace" | "tag" | "more" | "help";

// A regular octagon around the centre, flat at the top.
const OCTAGON = "M8.3 3h7.4L21 8.3v7.4L15.7 21H8.3L3 15.7V8.3z";
const HEART =
  "M12 20.5l-1.3-1.2C6 15.1 3 12.4 3 8.9 3 6.1 5.2 4 7.9 4c1.6 0 3.1.7 4.1 1.9C13 4.7 14.5 4 16.1 4 18.8 4 21 6.1 21 8.9c0 3.5-3 6.2-7.7 10.4z";

function drawing(name: PuzzleIconName): ReactElement {
  switch (name) {
    case "checkCircle":
      return (
        <>
          <circle cx="12" cy="12" r="9" />
          <path d="M7.5 12.5l3 3 6-6.5" />
        </>
      );
    case "playCircle":
      return (
        <>
          <circle cx="12" cy="12" r="9" />
          <path d="M10 8.5v7l5.5-3.5z" />
        </>
      );
    case "stop":
      return (
        <>
          <path d={OCTAGON} fill="currentColor" />
          <path d="M8 12h8" stroke="#000" strokeOpacity={0.6} />
        </>
      );
    case "heart":
      return <path d={HEART} fill="currentColor" />;
    case "heartOutline":
      return <path d={HEART} />;
    case "sadFace":
      return (
        <>
          <circle cx="12" cy="12" r="9" />
          <circle cx="9" cy="10" r="0.8" fill="currentColor" />
          <circle cx="15" cy="10" r="0.8" fill="currentColor" />
          <path d="M8 16.5c2.2-2.3 5.8-2.3 8 0" />
        </>
      );
    case "tag":
      return <path d="M10 4l-2 16M16 4l-2 16M5 9h15M4 15h15" />;
    case "more":
      return (
        <>
          <circle cx="12" cy="5.5" r="1.6" fill="currentColor" stroke="none" />
          <circle cx="12" cy="12" r="1.6" fill="currentColor" stroke="none" />
          <circle cx="12" cy="18.5" r="1.6" fill="currentColor" stroke="none" />
        </>
      );
    case "help":
      return (
        <>
          <circle cx="12" cy="12" r="9" />
          <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6" />
          <circle cx="12" cy="17" r="0.8" fill="currentColor" />
        </>
      );
  }
}

/** One icon, `size` px square, in `color` (the text colour by default); hidden from assistive technology. */
export function PuzzleIcon(props: IconProps<PuzzleIconName>): ReactElement {
  // The stroke follows the css colour, so the filled parts of a drawing take `color` too.
  return (
    <IconFrame
      size={props.size}
      data-icon={props.name}
      {...lineStroke()}
      style={{ color: props.color, display: "block" }}
    >
      {drawing(props.name)}
    </IconFrame>
  );
}
