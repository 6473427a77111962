import { Box, ButtonBase, IconButton } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { ReactElement } from "react";
import type { App } from "../../app/App";
import { useApp } from "../../app/AppContext";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import type { StackNavigator } from "../../app/navigation/StackNavigator";
import { useActiveLivestream } from "../../components/ActiveLivestream";
import { MaskedImage } from "../../components/assets/MaskedImage";
import { argb } from "../../components/Colors";
import { HomeIcon } from "./HomeIcons";
import { openLichessHubDialog, openLiveShare } from "./HomeOpeners";

const YELLOW_200 = argb(0xfffff59d);
const RED_200 = argb(0xffef9a9a);

/** The live icon: red while a livestream of the live service is connected; a tap opens the live share. */
const LiveIcon = observer(function LiveIcon(): ReactElement {
  const app = useApp();
  // Reading the client connects it to the live service, where the build names one.
  const livestream = useActiveLivestream(app.kestrel.enabled ? app.kestrel.cast : null);
  const live = livestream !== null;
  return (
    <IconButton aria-label="Livestream" data-live={live ? "on" : "off"} onClick={() => openLiveShare(app)}>
      <HomeIcon name="liveTv" size={22} color={live ? RED_200 : argb(0xfffafafa)} />
    </IconButton>
  );
});

/**
 * The tablet home's top bar, 56 high on the translucent dark colour: the menu button, the page's
 * title for assistive technology only, the "Logging Active" chip while the file logger runs, the live
 * icon and the Lichess icon.
 */
export const HomeAppBar = observer(function HomeAppBar(): ReactElement {
  const app = useApp();
  const navigator = useNavigator();
  return (
    <Box
      component="header"
      sx={{
        position: "relative",
        zIndex: 2,
        height: 56,
        display: "flex",
        alignItems: "center",
        px: "4px",
        backgroundColor: argb(0xb414141d),
      }}
    >
      <IconButton aria-label="Menu" onClick={() => showMainDrawer(app, navigator)}>
        <HomeIcon name="menu" size={20} color="white" />
      </IconButton>
      <Box
        component="h1"
        sx={{
          position: "absolute",
          width: 1,
          height: 1,
          overflow: "hidden",
          clipPath: "inset(50%)",
          whiteSpace: "nowrap",
          m: 0,
        }}
      >
        Tessaro
      </Box>
      <Box sx={{ flex: 1 }} />
      {app.logger.active && (
        <>
          <ButtonBase
            onClick={() => void navigator.push("/settings/logging")}
            sx={{ py: "12px", gap: "4px", color: YELLOW_200, fontSize: 12 }}
          >
            <HomeIcon name="file" size={10} color={YELLOW_200} />
            Logging Active
          </ButtonBase>
          <Box sx={{ width: 12 }} />
        </>
      )}
      <LiveIcon />
      <Box sx={{ width: 12 }} />
      <IconButton aria-label="Lichess hub" onClick={() => openLichessHubDialog(app)}>
        <MaskedImage path="assets/images/lichess.png" color="white" width={26} height={26} />
      </IconButton>
      <Box sx={{ width: 12 }} />
    </Box>
  );
});

/** Opens the side menu over the page (back closes it); a chosen entry's screen opens once it has closed. */
export function showMainDrawer(app: App, navigator: StackNavigator): void {
  import("./HomeDialogs")
    .then(({ MainDrawer }) => app.dialogState.show<string>((close) => <MainDrawer onClose={close} />))
    .then((route) => {
      if (route !== undefined) void navigator.push(route);
    })
    .catch(app.report);
}
