/*
 * Shows the current colour choice as a large symbol with its title and lets the person change it.
 * The choice itself is held by the caller: a tap opens the list, and a picked entry is handed to
 * onChange, so the tile changes only when a new value comes back through the props.
 */
import { Box } from "@mui/material";
import { useApp } from "../../app/AppContext";
import { FONT_AWESOME_FAMILY } from "../fonts/FontAwesomeGlyph";
import { chooseFrom } from "./ChoiceDialog";
import { ColorSelection } from "./ColorSelection";
import { SelectorTile } from "./SelectorTile";

const SHUFFLE = "\uf074";
const CHESS_KING = "\uf43f";

/** The colour choice: a tile with a symbol and the current choice's title that opens "Your Color". */
export function ColorSelector(props: {
  readonly value: ColorSelection;
  readonly onChange: (selection: ColorSelection) => void;
}) {
  const { dialogState, report } = useApp();
  // Found by object identity, which works because the choices are built once and their constructor
  // is private.
  const current = ColorSelection.items.find((item) => item.value === props.value);
  const title = current?.title ?? "";
  const open = () => {
    chooseFrom(dialogState, "Your Color", ColorSelection.items, props.value).then((picked) => {
      // Undefined means the list was dismissed, so the old choice stays. Random still passes,
      // being an object whose colour is null.
      if (picked !== undefined) props.onChange(picked);
    }, report);
  };
  return (
    <SelectorTile height={190} label={`Your Color ${title}`.trim()} onTap={open}>
      <Box
        component="span"
        aria-hidden="true"
        data-symbol={props.value.color === null ? "shuffle" : "king"}
        sx={{
          fontFamily: FONT_AWESOME_FAMILY,
          fontWeight: 900,
          fontSize: "84px",
          lineHeight: 1,
          // The black king in black, outlined so that it shows on the dark page.
          ...(props.value.color === "b" ? { color: "#000000", WebkitTextStroke: "2px #FFFFFF" } : {}),
        }}
      >
        {props.value.color === null ? SHUFFLE : CHESS_KING}
      </Box>
      <Box component="span" data-part="title" sx={{ fontSize: "38px", lineHeight: 1.15 }}>
        {title}
      </Box>
    </SelectorTile>
  );
}
