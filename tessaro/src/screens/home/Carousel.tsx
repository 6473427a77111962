import { Box } from "@mui/material";
import { type ReactElement, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";

/** How far a swipe must go, as a share of an item's width, to move to the next item. */
const SWIPE_SHARE = 0.2;

/** The index `index` stands for in a list of `count` items: wrapped when looping, else clamped. */
export function carouselIndex(index: number, count: number, loop: boolean): number {
  if (count === 0) return 0;
  if (loop) return ((index % count) + count) % count;
  return Math.min(Math.max(index, 0), count - 1);
}

/**
 * A horizontal carousel that centres one item: each item takes `itemShare` of the width, the others
 * are scaled to `sideScale`; a swipe (or the arrow keys) moves one item on, over `durationMs` with an
 * ease curve, wrapping round at the ends when `loop` is set. `index` is the centred item; moving
 * reports the new one through `onIndexChange` (a carousel without it keeps its own index).
 */
export function Carousel(props: {
  readonly label: string;
  readonly items: ReadonlyArray<{ readonly key: string; readonly view: ReactNode }>;
  readonly height: number;
  readonly itemShare: (width: number) => number;
  readonly sideScale: number;
  readonly loop: boolean;
  readonly startIndex: number;
  readonly index?: number;
  readonly onIndexChange?: (index: number) => void;
  readonly durationMs?: number;
}): ReactElement {
  const { items, loop } = props;
  const count = items.length;
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [ownIndex, setOwnIndex] = useState(() => carouselIndex(props.startIndex, count, loop));
  const index = carouselIndex(props.index ?? ownIndex, count, loop);
  const [drag, setDrag] = useState<number | null>(null);
  const start = useRef<{ x: number; id: number } | null>(null);
  const dragged = useRef(false);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    setWidth(element.getBoundingClientRect().width);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.getBoundingClientRect().width));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const itemWidth = width * props.itemShare(width);
  const moveTo = (next: number) => {
    const wrapped = carouselIndex(next, count, loop);
    if (wrapped === index) return;
    setOwnIndex(wrapped);
    props.onIndexChange?.(wrapped);
  };
  // A list that shrank under the current index shows its last item.
  useEffect(() => {
    if (props.index === undefined && ownIndex >= count && count > 0) setOwnIndex(count - 1);
  }, [count, ownIndex, props.index]);

  const offset = width / 2 - (index + 0.5) * itemWidth + (drag ?? 0);
  return (
    <Box
      ref={box}
      role="region"
      aria-roledescription="carousel"
      aria-label={props.label}
      tabIndex={0}
      onKeyDown={(event) => {
        if (event.key === "ArrowRight") moveTo(index + 1);
        else if (event.key === "ArrowLeft") moveTo(index - 1);
      }}
      onPointerDown={(event) => {
        start.current = { x: event.clientX, id: event.pointerId };
        dragged.current = false;
      }}
      onPointerMove={(event) => {
        if (start.current === null || start.current.id !== event.pointerId) return;
        const dx = event.clientX - start.current.x;
        if (Math.abs(dx) > 8) dragged.current = true;
        if (dragged.current) setDrag(dx);
      }}
      onPointerUp={() => {
        const dx = drag ?? 0;
        start.current = null;
        setDrag(null);
        if (itemWidth > 0 && Math.abs(dx) >= itemWidth * SWIPE_SHARE) moveTo(index + (dx < 0 ? 1 : -1));
      }}
      onPointerLeave={() => {
        if (start.current === null) return;
        start.current = null;
        setDrag(null);
      }}
      onClickCapture={(event) => {
        // The click that ends a swipe is no tap on a card.
        if (dragged.current) {
          event.stopPropagation();
          dragged.current = false;
        }
      }}
      sx={{
        position: "relative",
        height: props.height,
        overflow: "hidden",
        touchAction: "pan-y",
        outline: "none",
      }}
    >
      <Box
        sx={{
          display: "flex",
          height: "100%",
          transform: `translateX(${offset}px)`,
          transition: drag === null ? `transform ${props.durationMs ?? 300}ms ease` : "none",
        }}
      >
        {items.map((item, position) => (
          <Box
            key={item.key}
            role="group"
            aria-roledescription="slide"
            aria-label={`${position + 1} of ${count}`}
            aria-current={position === index ? "true" : undefined}
            sx={{
              flex: `0 0 ${itemWidth}px`,
              height: "100%",
              px: "4px",
              boxSizing: "border-box",
              transform: `scale(${position === index ? 1 : props.sideScale})`,
              transition: `transform ${props.durationMs ?? 300}ms ease`,
            }}
          >
            {item.view}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
