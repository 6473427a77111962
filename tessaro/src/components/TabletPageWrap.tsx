import { Box } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useApp } from "../app/AppContext";
import { isTablet, useWindowSize } from "../app/DeviceUtils";

export const TABLET_PAGE_MAX_WIDTH = 500;

/** The page width on a tablet: the screen width, but at most 500. */
export function tabletPageWidth(screenWidth: number): number {
  return Math.min(screenWidth, TABLET_PAGE_MAX_WIDTH);
}

/** Limits a page to a readable width, centred, when the device counts as a tablet. */
export const TabletPageWrap = observer(function TabletPageWrap(props: { children: ReactNode }) {
  const size = useWindowSize();
  const { settings } = useApp();
  // Reading the setting here makes the view follow it when the settings load in place.
  const tablet = isTablet(settings.appAppearanceSettings, size);
  if (!tablet) return <>{props.children}</>;
  return (
    <Box sx={{ display: "flex", justifyContent: "center", width: "100%", height: "100%" }}>
      <Box
        data-part="tablet-page"
        sx={{ width: `${tabletPageWidth(size.width)}px`, maxWidth: "100%", height: "100%" }}
      >
        {props.children}
      </Box>
    </Box>
  );
});
