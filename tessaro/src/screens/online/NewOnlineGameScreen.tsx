import { Box } from "@mui/material";
import type { ReactElement } from "react";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { AppBarBackButton, DefaultAppBar } from "../../components/DefaultAppBar";
import { TabletPageWrap } from "../../components/TabletPageWrap";
import { NewLichessGameForm } from "./NewLichessGameForm";

/**
 * "/game/new-online": a game against a Lichess opponent, from the Lichess form. `lichess` is what the
 * route was given (true from the hub and the home); the screen looks the same either way.
 */
export function NewOnlineGameScreen(_props: { readonly lichess?: boolean | null }): ReactElement {
  const navigator = useNavigator();
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <DefaultAppBar title="New online Game" leading={<AppBarBackButton navigator={navigator} />} />
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <TabletPageWrap>
          <NewLichessGameForm />
        </TabletPageWrap>
      </Box>
    </Box>
  );
}
