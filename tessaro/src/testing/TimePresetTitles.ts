// The titles of the default time presets, as the settings, the forms and the settings screen list them.

/** All 16 default presets, in their sort order. */
export const DEFAULT_PRESET_TITLES: readonly string[] = [
  "No Limit",
  "1 + 0",
  "2 + 1",
  "3 + 0",
  "3 + 2",
  "5 + 0",
  "5 + 3",
  "5 + 5",
  "10 + 0",
  "10 + 5",
  "15 + 10",
  "30 + 0",
  "30 + 20",
  "30 + 30",
  "60 + 20",
  "90 + 30",
];

/** The ten default presets offered for Lichess games. */
export const LICHESS_PRESET_TITLES: readonly string[] = [
  "No Limit",
  "5 + 5",
  "10 + 0",
  "10 + 5",
  "15 + 10",
  "30 + 0",
  "30 + 20",
  "30 + 30",
  "60 + 20",
  "90 + 30",
];
