import { CircularProgress, IconButton } from "@mui/material";
import { reportUncaught, type Stream } from "async_core";
import type { ChessGameConnectionState } from "gamehall";
import { type ReactElement, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { MaskedImage } from "../assets/MaskedImage";
import { argb } from "../Colors";
import { BarIcon } from "./BarIcons";
import { onlineStatusLook } from "./OnlineStatusLook";

/** The spinner stays this long after a manual reconnect returns. */
export const RECONNECT_SETTLE_MS = 1000;

/** What the status reads of a Lichess game: its state stream, current state and reconnect. */
export interface LichessConnection {
  getState(): { readonly connectionState: ChessGameConnectionState; readonly stream: Stream<unknown> };
  reconnect(): Promise<void>;
}

/** The game's Lichess connection, when the online game object offers one; null otherwise. */
export function lichessConnectionOf(game: unknown): LichessConnection | null {
  const candidate = game as Partial<LichessConnection> | null;
  return typeof candidate?.getState === "function" && typeof candidate.reconnect === "function"
    ? (candidate as LichessConnection)
    : null;
}

/** The bar's left part: the app's logo in an offline game, else the Lichess connection with a manual reconnect. */
export function OnlineGameSyncStatus(props: { readonly lichess: LichessConnection | null }): ReactElement {
  const { lichess } = props;
  if (lichess === null) {
    return <MaskedImage path="assets/images/tessaro.png" color={argb(0xff9e9e9e)} width={32} height={32} />;
  }
  return <LichessStatus lichess={lichess} />;
}

function LichessStatus(props: { readonly lichess: LichessConnection }): ReactElement {
  const { lichess } = props;
  const stream = lichess.getState().stream;
  // Each publication is the same state object: the connection state is read from it at every one.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = stream.listen(() => onChange());
      return () => subscription.cancel();
    },
    [stream],
  );
  const state = useSyncExternalStore(subscribe, () => lichess.getState().connectionState);
  const look = onlineStatusLook(state);
  const [checking, setChecking] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const checkLichess = async () => {
    if (onlineStatusLook(lichess.getState().connectionState).refresh === "dimmed") return;
    setChecking(true);
    try {
      await lichess.reconnect();
    } catch {
      // The state stream reports how the reconnect went.
    }
    await new Promise((resolve) => setTimeout(resolve, RECONNECT_SETTLE_MS));
    if (shown.current) setChecking(false);
  };

  const colour = argb(look.color);
  return (
    <span data-testid="online-status" style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <MaskedImage path="assets/images/lichess.png" color={colour} width={28} height={28} />
      <span
        style={{ display: "flex", flexDirection: "column", lineHeight: 1.2, fontSize: 12, color: colour }}
      >
        <span>{look.lines[0]}</span>
        <span>{look.lines[1]}</span>
      </span>
      {look.refresh !== "none" &&
        (checking ? (
          <CircularProgress size={16} aria-label="Reconnecting" sx={{ color: colour }} />
        ) : (
          <IconButton
            aria-label="Reconnect"
            aria-disabled={look.refresh === "dimmed"}
            onClick={() => checkLichess().catch(reportUncaught)}
            sx={{ padding: "4px", color: colour, opacity: look.refresh === "dimmed" ? 0.38 : 1 }}
          >
            <BarIcon name="refresh" size={18} />
          </IconButton>
        ))}
    </span>
  );
}
