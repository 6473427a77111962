/*
 * Shows a titled placeholder page with a fixed notice in place of a screen's content. The
 * navigator is taken from context and handed to the app bar's back button, so the page has to be
 * rendered where a navigator is provided.
 */
import { Box } from "@mui/material";
import { useNavigator } from "../app/navigation/NavigatorContext";
import { AppColors } from "../app/Theme";
import { AppBarBackButton, DefaultAppBar } from "../components/DefaultAppBar";
import { TabletPageWrap } from "../components/TabletPageWrap";

/** The page of a route whose screen is not part of the app yet. */
export function UnavailableScreen(props: { title: string }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <DefaultAppBar title={props.title} leading={<AppBarBackButton navigator={navigator} />} />
      <TabletPageWrap>
        <Box sx={{ padding: "24px 16px", color: AppColors.lightText, fontSize: "16px" }}>
          This screen is not available yet.
        </Box>
      </TabletPageWrap>
    </Box>
  );
}
