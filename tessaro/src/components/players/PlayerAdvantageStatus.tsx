/*
 * Renders a material balance as a row of small grey piece icons followed by the signed total, both
 * worked out from the same map by the helpers in Material; a null map gives no icons and an empty
 * text.
 */
import type { ReactElement } from "react";
import { AppColors } from "../../app/Theme";
import { ChessGlyph } from "../fonts/FontAwesomeGlyph";
import { FA, FaIcon } from "./FaIcon";
import { chessType, type MaterialMap, materialIcons, materialText } from "./Material";

const ICON_SIZE = 12;

/** The pieces a player is ahead by, highest value first, and the signed material balance. */
export function PlayerAdvantageStatus(props: { readonly delta: MaterialMap | null }): ReactElement {
  // Icons count only positive entries, the text sums all of them: p 2, n 1, r -1 gives the icons
  // n, p, p but no text, as 2 + 3 - 5 = 0.
  const icons = materialIcons(props.delta);
  const text = materialText(props.delta);
  return (
    <span data-testid="material" style={{ display: "inline-flex", alignItems: "center" }}>
      {icons.map((type, index) => {
        // Null for a type outside the six chess letters; such a type is drawn as a question mark,
        // as is a king.
        const letter = chessType(type);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same piece repeats; the list is redrawn whole.
          <span key={index} data-material-piece={type} style={{ display: "inline-flex" }}>
            {letter === null || letter === "k" ? (
              <FaIcon glyph={FA.question} size={ICON_SIZE} color={AppColors.grey} />
            ) : (
              <ChessGlyph type={letter} size={ICON_SIZE} color={AppColors.grey} />
            )}
          </span>
        );
      })}
      {icons.length > 0 && <span style={{ width: 4 }} />}
      <span data-testid="material-text" style={{ fontSize: 12, fontWeight: 700, color: AppColors.grey }}>
        {text}
      </span>
    </span>
  );
}
