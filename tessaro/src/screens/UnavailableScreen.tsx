import { Box, IconButton, SvgIcon } from "@mui/material";
import { useNavigator } from "../app/navigation/NavigatorContext";
import { AppColors } from "../app/Theme";
import { DefaultAppBar } from "../components/DefaultAppBar";
import { TabletPageWrap } from "../components/TabletPageWrap";

/** The page of a route whose screen is not part of the app yet. */
export function UnavailableScreen(props: { title: string }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <DefaultAppBar
        title={props.title}
        leading={
          navigator.canPop ? (
            <IconButton
              aria-label="Back"
              onClick={() => navigator.back()}
              sx={{ color: AppColors.lightText }}
            >
              <SvgIcon>
                <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
              </SvgIcon>
            </IconButton>
          ) : null
        }
      />
      <TabletPageWrap>
        <Box sx={{ padding: "24px 16px", color: AppColors.lightText, fontSize: "16px" }}>
          This screen is not available yet.
        </Box>
      </TabletPageWrap>
    </Box>
  );
}
