import { AppBar, Box, IconButton, SvgIcon, Toolbar } from "@mui/material";
import type { ReactNode } from "react";
import type { StackNavigator } from "../app/navigation/StackNavigator";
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

/**
 * The bar's back button: asks the navigator to go back (an open dialog closes first, a page's back
 * handler is asked). Nothing on the first page, or without a navigator.
 */
export function AppBarBackButton(props: { navigator: StackNavigator | null }) {
  const { navigator } = props;
  if (navigator === null || !navigator.canPop) return null;
  return (
    <IconButton aria-label="Back" onClick={() => navigator.back()} sx={{ color: AppColors.lightText }}>
      <SvgIcon>
        <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
      </SvgIcon>
    </IconButton>
  );
}
