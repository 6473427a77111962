/*
 * Draws the yes-or-no game options as tiles that act as checkboxes. Both exported options only
 * supply label, height and caption to one shared tile, which holds no state: it shows the given
 * value and reports its opposite on a tap.
 */
import { Box } from "@mui/material";
import { OptionIcon } from "./OptionIcons";
import { SelectorTile } from "./SelectorTile";

/**
 * The line breaks take effect because the caption is drawn with "pre-line", which keeps them.
 */
export const SLOPPY_CAPTION =
  "You can change a piece position\nas often as\u00A0you want.\nThis allows sliding pieces.";

function TickOption(props: {
  readonly label: string;
  readonly caption?: string;
  readonly height: number;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  // The role and the checked state go together, so assistive technology announces the tile as a
  // checkbox and not as a plain button.
  return (
    <SelectorTile
      height={props.height}
      label={props.label}
      role="checkbox"
      checked={props.value}
      onTap={() => props.onChange(!props.value)}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <OptionIcon name={props.value ? "boxTicked" : "boxEmpty"} size={26} />
        <Box component="span" sx={{ fontWeight: 700, fontSize: "18px" }}>
          {props.label}
        </Box>
      </Box>
      {props.caption !== undefined && (
        <Box
          component="span"
          data-part="caption"
          sx={{ fontSize: "12px", whiteSpace: "pre-line", textAlign: "center", mt: "6px" }}
        >
          {props.caption}
        </Box>
      )}
    </SelectorTile>
  );
}

/** "Rated Game": a tick tile; a tap reports the negated value. */
export function RankedGameOption(props: {
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  return <TickOption label="Rated Game" height={55} value={props.value} onChange={props.onChange} />;
}

/** "Sloppy Game": a tick tile with its caption; a tap reports the negated value. */
export function SloppyGameOption(props: {
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  // Taller than the rated tile's 55 px to make room for the three caption lines.
  return (
    <TickOption
      label="Sloppy Game"
      caption={SLOPPY_CAPTION}
      height={105}
      value={props.value}
      onChange={props.onChange}
    />
  );
}
