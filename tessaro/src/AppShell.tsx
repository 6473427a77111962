/*
 * Draws a static page: the app's title and one descriptive line, centred in at least the full
 * window height. The theme provider wraps everything because `CssBaseline` and the title's
 * `primary` colour take their values from the theme around them.
 */
import { Box, CssBaseline, ThemeProvider, Typography } from "@mui/material";
import { observer } from "mobx-react-lite";
import { appTheme } from "./Theme";

/** The app's frame until the real start-up and home screen arrive. */
export const AppShell = observer(function AppShell() {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Box component="main" sx={{ minHeight: "100vh", display: "grid", placeItems: "center", p: 3 }}>
        <Box sx={{ textAlign: "center" }}>
          <Typography variant="h3" component="h1" color="primary">
            Tessaro
          </Typography>
          <Typography variant="subtitle1" color="text.secondary">
            Play chess with real pieces on your electronic board
          </Typography>
        </Box>
      </Box>
    </ThemeProvider>
  );
});
