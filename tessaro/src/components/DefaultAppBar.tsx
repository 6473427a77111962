import { AppBar, Box, Toolbar } from "@mui/material";
import type { ReactNode } from "react";
import { AppColors } from "../app/Theme";

export const APP_BAR_HEIGHT = 56;

export interface DefaultAppBarProps {
  title: string;
  /** Views at the bar's end. */
  actions?: ReactNode;
  /** A view before the title, such as a back button. */
  leading?: ReactNode;
}

/** The flat top bar of the app's pages: full width, 56 high, on the page background. */
export function DefaultAppBar(props: DefaultAppBarProps) {
  const { title, actions, leading } = props;
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: AppColors.background, backgroundImage: "none", color: AppColors.lightText }}
    >
      <Toolbar
        disableGutters
        sx={{ minHeight: `${APP_BAR_HEIGHT}px !important`, height: `${APP_BAR_HEIGHT}px`, px: "8px" }}
      >
        {leading}
        <Box
          component="h1"
          sx={{
            flex: 1,
            margin: 0,
            paddingLeft: "8px",
            fontSize: "20px",
            fontWeight: 500,
            color: AppColors.lightText,
          }}
        >
          {title}
        </Box>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
