import { createTheme } from "@mui/material/styles";

/** The app's dark palette. */
export const AppColors = {
  /** The accent the theme is built from, at full opacity. */
  accent: "#B75D69",
  /** Page and app bar background; also the surface. */
  background: "#191920",
  /** Menu tiles. */
  tile: "#28282D",
  lightText: "#FAFAFA",
  /** Grey text and frames. */
  grey: "#646464",
  surfaceTint: "#7A6F73",
  white: "#FFFFFF",
} as const;

export const FONT_FAMILY = '"Inter", system-ui, sans-serif';

/**
 * The one theme: dark, from the accent colour, with page and surface in the background colour, Inter
 * for all text and white body text. Sizes are fixed in px (the root font size is pinned in the shell),
 * so the system's font-size setting does not scale the app's texts.
 */
export const appTheme = createTheme({
  palette: {
    mode: "dark",
    primary: { main: AppColors.accent },
    background: { default: AppColors.background, paper: AppColors.background },
    text: { primary: AppColors.white },
  },
  typography: {
    fontFamily: FONT_FAMILY,
    htmlFontSize: 16,
    fontSize: 14,
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        html: { fontSize: "16px", WebkitTextSizeAdjust: "100%", textSizeAdjust: "100%" },
        body: { backgroundColor: AppColors.background, color: AppColors.white },
      },
    },
  },
});
