// PT Mono (SIL OFL 1.1) from its npm font package, served with the app. Importing this module adds the
// font's faces to the page; the app's entry imports it beside its other fonts.
import "@fontsource/pt-mono/400.css";

/** The CSS font family of PT Mono, with the browser's monospace font in case it has not loaded. */
export const PT_MONO_FAMILY = '"PT Mono", monospace';
