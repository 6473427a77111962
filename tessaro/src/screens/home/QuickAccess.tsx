/*
 * Shows the two pinned shortcuts of the home page and lets a star elsewhere pin or unpin an item.
 * The row reads both slots from the quick access settings and hands each value to a tile, which
 * looks up its label and picture in ITEMS and its screen in QUICK_ACCESS_DESTINATIONS. Pinning
 * goes through toggleQuickAccessOf, which works on the same settings object that the row observes,
 * so a changed slot redraws without any direct link between star and tile.
 */
import { Box, ButtonBase } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement, ReactNode } from "react";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { MaskedImage } from "../../components/assets/MaskedImage";
import { StarIcon } from "../../components/StarIcon";
import { QuickAccessItem } from "../../settings/QuickAccessItem";
import { NO_ACTION_TEXT, type QuickAccessSlot, toggleQuickAccess } from "./HomeActions";
import { type HomeGlyphName, HomeIcon } from "./HomeIcons";
import { go, QUICK_ACCESS_DESTINATIONS } from "./HomeOpeners";

const FADED = "rgba(255, 255, 255, 0.3)";

/** The label and picture of each slot item; the two empty items show the outlined star. */
const ITEMS: Readonly<
  Record<QuickAccessItem, { readonly label: string; readonly picture: HomeGlyphName | "lichess" | "star" }>
> = {
  [QuickAccessItem.empty]: { label: "Quick Access", picture: "star" },
  [QuickAccessItem.__tessaro_online]: { label: "Quick Access", picture: "star" },
  [QuickAccessItem.lichess]: { label: "Lichess", picture: "lichess" },
  [QuickAccessItem.offline_match]: { label: "1v1", picture: "people" },
  [QuickAccessItem.engine_match]: { label: "Engine", picture: "bolt" },
  [QuickAccessItem.chess_puzzles]: { label: "Puzzles", picture: "school" },
  [QuickAccessItem.chess_clock]: { label: "Chess Clock", picture: "alarm" },
};

/**
 * The slot value comes from stored settings, so it may lie outside the enum despite its type. The
 * fallback then draws the star of an empty slot, where destructuring undefined would throw and
 * take the page down with it.
 */
function picture(item: QuickAccessItem): ReactNode {
  const { picture } = ITEMS[item] ?? ITEMS[QuickAccessItem.empty];
  if (picture === "star") return <StarIcon filled={false} sx={{ fontSize: 28, color: FADED }} />;
  if (picture === "lichess")
    return <MaskedImage path="assets/images/lichess.png" color={FADED} width={26} height={26} />;
  return <HomeIcon name={picture} size={28} color={FADED} />;
}

/** One slot's tile, 120 × 80: a pinned item opens its screen, an empty slot says there is nothing yet. */
function QuickAccessButton(props: {
  readonly slot: "left" | "right";
  readonly item: QuickAccessItem;
}): ReactElement {
  const app = useApp();
  const navigator = useNavigator();
  // Unlike the label, this lookup has no fallback: an item without an entry stays undefined, and
  // the tap then shows the toast instead of navigating.
  const destination = QUICK_ACCESS_DESTINATIONS[props.item];
  const label = (ITEMS[props.item] ?? ITEMS[QuickAccessItem.empty]).label;
  return (
    <ButtonBase
      aria-label={`${props.slot === "left" ? "Left" : "Right"} slot: ${label}`}
      data-item={props.item}
      onClick={() => {
        if (destination === undefined) app.toastUtil.text(NO_ACTION_TEXT);
        else go(navigator, destination);
      }}
      sx={{
        width: 120,
        height: 80,
        mb: "32px",
        borderRadius: "14px",
        overflow: "hidden",
        backgroundColor: "rgba(0, 0, 0, 0.26)",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {picture(props.item)}
      <Box sx={{ height: 5 }} />
      <Box sx={{ fontSize: 11, color: FADED }}>{label}</Box>
    </ButtonBase>
  );
}

/** The row of the two slots, each following its setting. */
export const QuickAccessSlotRow = observer(function QuickAccessSlotRow(): ReactElement {
  // Both slots must be read here, inside the observer. QuickAccessButton is a plain component that
  // gets finished values as props, so it redraws because this row does.
  const { quickAccessSettings } = useApp().settings;
  return (
    <Box sx={{ display: "flex", justifyContent: "center", gap: "24px" }}>
      <QuickAccessButton slot="left" item={quickAccessSettings.first} />
      <QuickAccessButton slot="right" item={quickAccessSettings.second} />
    </Box>
  );
});

/** The star of a new-game button: unpins its item, or asks for a slot (the dialog's code loads then) and pins it there. */
export function toggleQuickAccessOf(app: App, item: QuickAccessItem): Promise<void> {
  // The callback runs only when a slot has to be chosen. Its promise settles with the dialog's
  // answer, or rejects if the dialog's code fails to load.
  return toggleQuickAccess(app.settings.quickAccessSettings, item, () =>
    import("./HomeDialogs").then(({ AddToQuickAccessDialog }) =>
      app.dialogState.show<QuickAccessSlot>((close) => <AddToQuickAccessDialog onClose={close} />),
    ),
  );
}
