/*
 * Draws the home screen's two overlays: the question for a quick-access slot and the side menu.
 * Neither keeps state or acts on the choice itself. Both are open for as long as they are rendered
 * and hand the result to onClose, so the caller has to stop rendering them and carry out the
 * choice. A call without a value means that nothing was chosen.
 */
import { Box, Button, ButtonBase, Dialog, Drawer } from "@mui/material";
import type { ReactElement } from "react";
import { argb } from "../../components/Colors";
import { StarIcon } from "../../components/StarIcon";
import type { QuickAccessSlot } from "./HomeActions";
import { type HomeGlyphName, HomeIcon } from "./HomeIcons";

// The home screen's dialogs, loaded when one first opens.

const ACCENT = argb(0xffb75d69);

/** The dialog that asks which slot takes an item: 1 the left, 2 the right, none for "Cancel". */
export function AddToQuickAccessDialog(props: {
  /**
   * An undefined slot is the cancelled answer, which toggleQuickAccess takes as "change nothing".
   */
  readonly onClose: (slot?: QuickAccessSlot) => void;
}): ReactElement {
  // A plain function that returns an element, not a component, so redefining it on every render
  // does not remount the buttons.
  const pill = (text: string, slot: QuickAccessSlot) => (
    <Button
      onClick={() => props.onClose(slot)}
      sx={{
        width: 110,
        borderRadius: "32px",
        color: ACCENT,
        backgroundColor: argb(0x4cb75d69),
        textTransform: "none",
        "&:hover": { backgroundColor: argb(0x66b75d69) },
      }}
    >
      <Box sx={{ width: 4 }} />
      <StarIcon filled={false} sx={{ fontSize: 18 }} />
      <Box sx={{ width: 5 }} />
      {text}
    </Button>
  );
  // The library calls onClose with an event and a reason when Escape or the backdrop closes the
  // dialog. The wrapping arrow drops them; passed on directly, the event would arrive as the slot.
  return (
    <Dialog
      open
      onClose={() => props.onClose()}
      aria-label="Quick Access"
      slotProps={{
        paper: { sx: { backgroundColor: "white", backgroundImage: "none", borderRadius: "24px" } },
      }}
    >
      <Box sx={{ height: 150, boxSizing: "border-box", p: "12px", display: "flex", flexDirection: "column" }}>
        <Box sx={{ height: 14 }} />
        <Box sx={{ flex: 1 }} />
        <Box sx={{ display: "flex", justifyContent: "space-evenly", gap: "16px" }}>
          {pill("Left Slot", 1)}
          {pill("Right Slot", 2)}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Button onClick={() => props.onClose()} sx={{ color: "rgba(0, 0, 0, 0.87)", textTransform: "none" }}>
          Cancel
        </Button>
      </Box>
    </Dialog>
  );
}

/**
 * The array order is the order on screen. A route doubles as the React key, so two entries must
 * not share one, and an icon has to be a name from HomeGlyphs or the entry does not compile.
 */
const DRAWER_ENTRIES: ReadonlyArray<{
  readonly icon: HomeGlyphName;
  readonly text: string;
  readonly route: string;
}> = [
  { icon: "history", text: "Game History", route: "/game-history" },
  { icon: "school", text: "Chess Puzzles", route: "/puzzles" },
  { icon: "bolt", text: "Engines", route: "/engines" },
  { icon: "settings", text: "Settings", route: "/settings" },
];

/** The side menu: four entries. It closes with the chosen route, or none. */
export function MainDrawer(props: { readonly onClose: (route?: string) => void }): ReactElement {
  // As in the slot dialog, the arrow keeps the library's close event from being taken for a route.
  // A tapped entry reports its route through the same callback, so the caller tells the two apart
  // by whether a value came.
  return (
    <Drawer
      open
      onClose={() => props.onClose()}
      slotProps={{ paper: { sx: { backgroundColor: "#191920", backgroundImage: "none", width: 280 } } }}
    >
      <Box component="nav" aria-label="Menu" sx={{ display: "flex", flexDirection: "column" }}>
        <Box sx={{ height: 120 }} />
        {DRAWER_ENTRIES.map((entry) => (
          <ButtonBase
            key={entry.route}
            onClick={() => props.onClose(entry.route)}
            sx={{
              mx: "12px",
              mt: "4px",
              px: "12px",
              py: "12px",
              borderRadius: "10px",
              justifyContent: "flex-start",
              gap: "8px",
              color: "rgba(255, 255, 255, 0.7)",
              fontSize: 15,
            }}
          >
            <HomeIcon name={entry.icon} size={20} />
            {entry.text}
          </ButtonBase>
        ))}
      </Box>
    </Drawer>
  );
}
