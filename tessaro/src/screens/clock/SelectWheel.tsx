import { forwardRef, type KeyboardEvent, useCallback, useImperativeHandle, useRef } from "react";

export const WHEEL_ITEM_HEIGHT = 64;
const WHEEL_WIDTH = 134;
const VISIBLE_ITEMS = 3;

/** Moves a wheel from outside; a jump is immediate, never a smooth scroll. */
export interface SelectWheelHandle {
  jumpTo(index: number): void;
}

/**
 * A vertical wheel of whole numbers that always rests with one item in the centre: a scroll-snapped
 * column of 64-high items, and a spin button for the keyboard (ArrowUp/ArrowDown move one item).
 * `onChanged` hears every centre item the wheel passes while it turns, one call each; a jump from
 * outside reports nothing.
 */
export const SelectWheel = forwardRef<
  SelectWheelHandle,
  {
    readonly items: readonly number[];
    readonly onChanged: (index: number) => void;
    readonly label: string;
  }
>(function SelectWheel(props, ref) {
  const { items, onChanged, label } = props;
  const column = useRef<HTMLDivElement>(null);
  const centre = useRef(0);
  const clamp = useCallback((index: number) => Math.max(0, Math.min(items.length - 1, index)), [items]);

  /** Shows `index` as the centre item without animation; reports the items passed when asked to. */
  const place = useCallback(
    (index: number, report: boolean) => {
      const target = clamp(index);
      const from = centre.current;
      centre.current = target;
      const element = column.current;
      if (element !== null) {
        element.scrollTo({ top: target * WHEEL_ITEM_HEIGHT, behavior: "instant" });
        element.setAttribute("aria-valuenow", String(items[target]));
        for (const [i, item] of Array.from(element.children).entries()) {
          (item as HTMLElement).style.opacity = i === target ? "1" : "0.3";
        }
      }
      if (!report) return;
      const step = target > from ? 1 : -1;
      for (let i = from + step; from !== target && i !== target + step; i += step) onChanged(i);
    },
    [clamp, items, onChanged],
  );

  useImperativeHandle(ref, () => ({ jumpTo: (index) => place(index, false) }), [place]);

  const onScroll = () => {
    const element = column.current;
    if (element === null) return;
    const index = clamp(Math.round(element.scrollTop / WHEEL_ITEM_HEIGHT));
    if (index !== centre.current) place(index, true);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const move = { ArrowUp: -1, ArrowDown: 1 }[event.key];
    if (move === undefined) return;
    event.preventDefault();
    place(centre.current + move, true);
  };

  return (
    <div
      ref={column}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={items[0]}
      aria-valuemax={items[items.length - 1]}
      aria-valuenow={items[0]}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      style={{
        width: WHEEL_WIDTH,
        height: WHEEL_ITEM_HEIGHT * VISIBLE_ITEMS,
        overflowY: "scroll",
        scrollSnapType: "y mandatory",
        scrollbarWidth: "none",
        paddingBlock: WHEEL_ITEM_HEIGHT * ((VISIBLE_ITEMS - 1) / 2),
        boxSizing: "border-box",
        outline: "none",
      }}
    >
      {items.map((item, i) => (
        <div
          key={item}
          aria-hidden="true"
          style={{
            height: WHEEL_ITEM_HEIGHT,
            lineHeight: `${WHEEL_ITEM_HEIGHT}px`,
            textAlign: "center",
            fontSize: 62,
            color: "#ffffff",
            scrollSnapAlign: "center",
            fontVariantNumeric: "tabular-nums",
            opacity: i === 0 ? 1 : 0.3,
          }}
        >
          {item}
        </div>
      ))}
    </div>
  );
});
