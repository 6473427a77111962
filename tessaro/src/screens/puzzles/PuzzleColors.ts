import { AppColors } from "../../app/Theme";
import type { StatusTone } from "./LectureStatus";

/** The puzzle screens' colours on the dark page. */
export const PuzzleColors = {
  green: "#43A047",
  red: "#E53935",
  blue: "#1E88E5",
  /** Dim white: marks of nothing done yet. */
  dim: "rgba(255,255,255,0.35)",
  /** The panels and cards. */
  card: AppColors.tile,
  accent: AppColors.accent,
} as const;

export function toneColor(tone: StatusTone | "dim"): string {
  return PuzzleColors[tone];
}
