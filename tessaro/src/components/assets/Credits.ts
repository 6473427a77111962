import { MODERN_DESIGNER } from "../../settings/appearance/PiecesAppearance";

/** One entry of the app's licences page: an asset of the app or a package it ships. */
export interface Credit {
  /** What it is, as the page shows it. */
  readonly name: string;
  /** Who made it. */
  readonly by: string;
  /** The licence in words. */
  readonly licence: string;
  /** The licence as an SPDX expression; for a package, the one its package.json states. */
  readonly spdx: string;
  /** The npm package it comes from, when it comes from one. */
  readonly package?: string;
  /** The app assets it covers, by path under the public folder; a path ending in "/" covers a folder. */
  readonly assets?: readonly string[];
  readonly url?: string;
}

const TEAM = "the Tessaro team";
const OWN = {
  by: TEAM,
  licence: "GNU General Public License 3.0 or later",
  spdx: "GPL-3.0-or-later",
} as const;
const OFL = "SIL Open Font License 1.1";
const MIT = { licence: "MIT License", spdx: "MIT" } as const;

/** Our own drawings, sounds and animations, each made by a script in the repository (scripts/). */
const OWN_ASSETS: readonly Credit[] = [
  { ...OWN, name: "Default piece set (vector drawings)" },
  { ...OWN, name: "Future piece set", assets: ["assets/pieces/modern/"] },
  { ...OWN, by: MODERN_DESIGNER, name: "Modern piece set", assets: ["assets/pieces/modern2/"] },
  {
    ...OWN,
    name: "Real Wood and Sketch board textures",
    assets: ["assets/boards/realwood/", "assets/boards/sketch/"],
  },
  { ...OWN, name: "Tessaro logo", assets: ["assets/images/tessaro.png"] },
  { ...OWN, name: "Knight glyph for the online service", assets: ["assets/images/lichess.png"] },
  { ...OWN, name: "Broadcast mark for the live service", assets: ["assets/images/kestrel_logo.png"] },
  {
    ...OWN,
    name: "Tablet home header and spotlight pictures",
    assets: ["assets/images/header_tablet.png", "assets/images/intro/"],
  },
  {
    ...OWN,
    name: "Waiting and empty-list animations",
    assets: ["assets/animations/monkey.json", "assets/animations/empty.json"],
  },
  { ...OWN, name: "Game sounds (synthesised)", assets: ["assets/audio/"] },
  { ...OWN, name: "Demo puzzle collection", assets: ["assets/tspc/demo.tspc"] },
];

const FONTS: readonly Credit[] = [
  {
    name: "Font Awesome Free: chess, pawn, flag, undo and person glyphs",
    by: "Fonticons, Inc.",
    licence: `Icons: Creative Commons Attribution 4.0 (CC BY 4.0); font: ${OFL}; code: MIT License`,
    spdx: "(CC-BY-4.0 AND OFL-1.1 AND MIT)",
    package: "@fortawesome/fontawesome-free",
    url: "https://fontawesome.com/license/free",
  },
  {
    name: "Material Icons: the game bar's connection, clock, menu and sync icons; the share and history symbols",
    by: "Google",
    licence: "Apache License 2.0",
    spdx: "Apache-2.0",
  },
  {
    name: "Inter typeface",
    by: "Rasmus Andersson",
    licence: OFL,
    spdx: "OFL-1.1",
    package: "@fontsource/inter",
  },
  { name: "PT Mono typeface", by: "ParaType", licence: OFL, spdx: "OFL-1.1", package: "@fontsource/pt-mono" },
];

const PACKAGES: readonly Credit[] = [
  { name: "React", by: "Meta Platforms, Inc. and affiliates", ...MIT, package: "react" },
  { name: "React DOM", by: "Meta Platforms, Inc. and affiliates", ...MIT, package: "react-dom" },
  { name: "Material UI", by: "MUI Team", ...MIT, package: "@mui/material" },
  { name: "Emotion", by: "Emotion Contributors", ...MIT, package: "@emotion/react" },
  { name: "Emotion styled", by: "Emotion Contributors", ...MIT, package: "@emotion/styled" },
  { name: "MobX", by: "Michel Weststrate", ...MIT, package: "mobx" },
  { name: "mobx-react-lite", by: "MobX contributors", ...MIT, package: "mobx-react-lite" },
  {
    name: "chess.js",
    by: "Jeff Hlywa",
    licence: "BSD 2-Clause License",
    spdx: "BSD-2-Clause",
    package: "chess.js",
  },
  {
    name: "Dexie.js",
    by: "David Fahlander",
    licence: "Apache License 2.0",
    spdx: "Apache-2.0",
    package: "dexie",
  },
  { name: "sql.js", by: "sql.js contributors", ...MIT, package: "sql.js" },
  {
    name: "Stockfish",
    by: "The Stockfish developers; JavaScript build by Nathan Rugg",
    licence: "GNU General Public License 3.0",
    spdx: "GPL-3.0",
    package: "stockfish",
  },
  { name: "yaml", by: "Eemeli Aro", licence: "ISC License", spdx: "ISC", package: "yaml" },
  {
    name: "Sentry browser SDK",
    by: "Functional Software, Inc. (Sentry)",
    ...MIT,
    package: "@sentry/browser",
  },
  { name: "lottie-web", by: "Airbnb", ...MIT, package: "lottie-web" },
  { name: "node-qrcode", by: "Ryan Day", ...MIT, package: "qrcode" },
  {
    name: "jsQR",
    by: "Cosmo Wolfe",
    licence: "Apache License 2.0",
    spdx: "Apache-2.0",
    package: "jsqr",
  },
];

/** Every credit, for the licences page: our own assets, then the fonts, then the shipped packages. */
export const CREDITS: readonly Credit[] = [...OWN_ASSETS, ...FONTS, ...PACKAGES];
