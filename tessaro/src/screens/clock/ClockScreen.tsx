import { Duration } from "async_core";
import { useEffect, useState } from "react";
import { VISUALLY_HIDDEN } from "../../components/ScreenPage";
import { ChessTimer } from "../../game/clocks/ChessTimer";
import { browserSystemUi, type SystemUi } from "../../platform/SystemUi";
import { ChessClock } from "./ChessClock";
import { STAND_ALONE_START_CONFIG } from "./ClockDisplay";
import { useImmersiveMode } from "./useImmersiveMode";

/** Both sides' times until the stored settings are loaded, after the first frame. */
const START_TIME = Duration.seconds(180);

/** The stand-alone chess clock, full screen: the clock view owns the clock logic. */
export function ClockScreen(props: { readonly systemUi?: SystemUi }) {
  const [timers] = useState(() => ({ white: new ChessTimer(START_TIME), black: new ChessTimer(START_TIME) }));
  const onTap = useImmersiveMode(props.systemUi ?? browserSystemUi());
  useEffect(
    () => () => {
      timers.white.dispose();
      timers.black.dispose();
    },
    [timers],
  );
  return (
    <div onPointerDownCapture={onTap} style={{ position: "fixed", inset: 0 }}>
      <h1 style={VISUALLY_HIDDEN}>Chess clock</h1>
      <ChessClock
        whiteTimer={timers.white}
        blackTimer={timers.black}
        config={STAND_ALONE_START_CONFIG}
        useOfflineSettings
      />
    </div>
  );
}
