import { Box, ButtonBase } from "@mui/material";
import { type ReactElement, type ReactNode, useRef, useState } from "react";
import { useApp } from "../../app/AppContext";
import { HomeIcon } from "./HomeIcons";
import { useHomeServices } from "./HomeServices";

/** The toast's start when the store's update flow fails; the error's text follows. */
export const UPDATE_FAILED_TEXT = "Update failed: ";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The mobile home's card for a waiting update, 340 × 120: a tap runs the store's immediate (full
 * screen) update; a failure is told in a toast and the card stays.
 */
export function AppUpdateCard(): ReactElement {
  const app = useApp();
  const { update } = useHomeServices();
  const startUpdate = () => {
    update
      .immediateUpdate()
      .catch((error: unknown) => app.toastUtil.text(UPDATE_FAILED_TEXT + errorText(error)));
  };
  return (
    <ButtonBase
      onClick={startUpdate}
      sx={{
        width: 340,
        maxWidth: "100%",
        height: 120,
        backgroundColor: "#048A81",
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-start",
        color: "white",
      }}
    >
      <Box sx={{ height: 4 }} />
      <Box sx={{ fontSize: 14 }}>The Tessaro App has a</Box>
      <Box sx={{ height: 7 }} />
      <Box sx={{ fontSize: 26, fontWeight: 700 }}>NEW UPDATE</Box>
      <Box sx={{ height: 7 }} />
      <HomeIcon name="upcoming" size={24} color="rgba(255, 255, 255, 0.54)" />
    </ButtonBase>
  );
}

/** How far a card must be swiped, as a share of its width, to be dismissed. */
const DISMISS_SHARE = 0.4;

/**
 * A frame whose content can be swiped away sideways; `onDismissed` runs once it is gone. A short
 * swipe springs back. `dismissKey` names the frame for tests and assistive technology.
 */
export function SwipeToDismiss(props: {
  readonly dismissKey: string;
  readonly onDismissed: () => void;
  readonly children: ReactNode;
}): ReactElement {
  const start = useRef<{ x: number; id: number } | null>(null);
  const moved = useRef(false);
  const [offset, setOffset] = useState(0);
  const [gone, setGone] = useState(false);
  return (
    <Box
      data-dismiss-key={props.dismissKey}
      sx={{ overflow: "hidden", display: "flex", justifyContent: "center", touchAction: "pan-y" }}
      onPointerDown={(event) => {
        start.current = { x: event.clientX, id: event.pointerId };
        moved.current = false;
      }}
      onPointerMove={(event) => {
        if (start.current === null || start.current.id !== event.pointerId) return;
        const dx = event.clientX - start.current.x;
        if (Math.abs(dx) > 8) moved.current = true;
        setOffset(dx);
      }}
      onPointerUp={(event) => {
        const width = event.currentTarget.getBoundingClientRect().width || 1;
        start.current = null;
        if (Math.abs(offset) / width >= DISMISS_SHARE) {
          setGone(true);
          props.onDismissed();
        } else setOffset(0);
      }}
      onPointerCancel={() => {
        start.current = null;
        setOffset(0);
      }}
      onClickCapture={(event) => {
        // The click that ends a swipe is no tap.
        if (moved.current) {
          event.stopPropagation();
          moved.current = false;
        }
      }}
    >
      <Box
        sx={{
          transform: `translateX(${gone ? 0 : offset}px)`,
          transition: start.current === null ? "transform 200ms ease" : "none",
          opacity: 1 - Math.min(Math.abs(offset) / 400, 0.6),
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
