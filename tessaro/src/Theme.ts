import { createTheme } from "@mui/material/styles";

/** The accent colour the dark theme is built from. */
export const ACCENT_COLOR = "#B75D69";

export const appTheme = createTheme({
  palette: {
    mode: "dark",
    primary: { main: ACCENT_COLOR },
  },
});
