import { Box, ButtonBase } from "@mui/material";
import { type ReactElement, type ReactNode, useEffect, useRef } from "react";
import { PuzzleColors } from "./PuzzleColors";

export const CAROUSEL_HEIGHT = 180;
/** The share of the width a page takes; the neighbours show at the sides. */
const PAGE_FRACTION = 0.94;
const SIDE_SCALE = 0.85;
const MARKS_HEIGHT = 20;

/** The page whose centre is nearest the middle of a scroller `width` wide scrolled to `scrollLeft`. */
export function pageAt(scrollLeft: number, width: number, pages: number): number {
  const pageWidth = width * PAGE_FRACTION;
  if (pageWidth <= 0 || pages === 0) return 0;
  return Math.max(0, Math.min(pages - 1, Math.round(scrollLeft / pageWidth)));
}

/**
 * A horizontal carousel, 180 high: pages that snap to the middle with their neighbours scaled down
 * at the sides, and a row of marks below, one per page, the current one in the accent colour. A
 * swipe that settles on a page or a tap on its mark makes it the current page.
 */
export function ChapterCarousel(props: {
  readonly pages: readonly ReactNode[];
  readonly page: number;
  readonly onPageChange: (page: number) => void;
}): ReactElement {
  const { pages, page, onPageChange } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const latest = useRef({ page, onPageChange, count: pages.length });
  latest.current = { page, onPageChange, count: pages.length };
  /** The page a mark's tap scrolls to: the pages passed on the way are not settled on. */
  const target = useRef<number | null>(null);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const settle = () => {
      const { page: shown, onPageChange: change, count } = latest.current;
      const next = pageAt(element.scrollLeft, element.clientWidth, count);
      if (target.current !== null) {
        if (next !== target.current) return;
        target.current = null;
      }
      if (next !== shown) change(next);
    };
    // The user's own swipe ends a scroll a mark started.
    const release = () => {
      target.current = null;
    };
    const grips = ["pointerdown", "touchstart", "wheel"] as const;
    element.addEventListener("scroll", settle, { passive: true });
    for (const grip of grips) element.addEventListener(grip, release, { passive: true });
    return () => {
      element.removeEventListener("scroll", settle);
      for (const grip of grips) element.removeEventListener(grip, release);
    };
  }, []);

  const show = (index: number) => {
    const element = scroller.current;
    onPageChange(index);
    if (element === null || typeof element.scrollTo !== "function") return;
    if (pageAt(element.scrollLeft, element.clientWidth, pages.length) !== index) target.current = index;
    element.scrollTo({ left: index * element.clientWidth * PAGE_FRACTION, behavior: "smooth" });
  };

  return (
    <Box sx={{ height: CAROUSEL_HEIGHT }} role="region" aria-roledescription="carousel" aria-label="Chapters">
      <Box
        ref={scroller}
        sx={{
          height: CAROUSEL_HEIGHT - MARKS_HEIGHT,
          display: "flex",
          overflowX: "auto",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          "&::-webkit-scrollbar": { display: "none" },
          px: `${((1 - PAGE_FRACTION) / 2) * 100}%`,
          boxSizing: "border-box",
        }}
      >
        {pages.map((content, index) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position.
            key={index}
            role="group"
            aria-roledescription="slide"
            aria-label={`Chapter ${index + 1} of ${pages.length}`}
            aria-current={index === page ? "true" : undefined}
            sx={{
              flex: `0 0 ${PAGE_FRACTION * 100}%`,
              scrollSnapAlign: "center",
              transform: index === page ? "none" : `scale(${SIDE_SCALE})`,
              transition: "transform 300ms ease",
            }}
          >
            {content}
          </Box>
        ))}
      </Box>
      <Box
        sx={{
          height: MARKS_HEIGHT,
          display: "flex",
          justifyContent: "center",
          alignItems: "center",
          gap: "6px",
        }}
      >
        {pages.map((_, index) => (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: a mark is its page's position.
            key={index}
            aria-label={`Show chapter ${index + 1}`}
            aria-pressed={index === page}
            onClick={() => show(index)}
            sx={{ p: "8px 2px" }}
          >
            <Box
              sx={{
                width: 14,
                height: 3,
                borderRadius: "2px",
                background: index === page ? PuzzleColors.accent : "rgba(255,255,255,0.3)",
              }}
            />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
