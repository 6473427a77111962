import type { Square } from "boardtalk";
import { type PointerEvent, type RefObject, useCallback, useRef, useState } from "react";
import { squareAtPoint } from "./BoardGeometry";
import { type BoardGesture, moveOver, pressSquare, release } from "./BoardGesture";
import type { HalfMove, PieceMap, ShortMove } from "./ChessboardTypes";

/** Where the dragged piece's view is drawn: the pointer less the offset at which the piece was grabbed. */
export interface DragPoint {
  readonly x: number;
  readonly y: number;
  readonly grabX: number;
  readonly grabY: number;
}

/** The pointer handlers of a board that takes input, to spread on its element. */
export interface BoardPointerHandlers {
  readonly onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  readonly onLostPointerCapture: (event: PointerEvent<HTMLElement>) => void;
}

export interface BoardInput {
  /** The gesture under way, null between gestures. */
  readonly gesture: BoardGesture | null;
  /** Where the dragged piece started; null when no piece is dragged. */
  readonly dragStart: DragPoint | null;
  readonly handlers: BoardPointerHandlers;
}

/**
 * Tap and drag on a board. The pointer is captured on the board's element, so every square is read
 * from the pointer's coordinates against the board's rectangle, never from the event's target; a
 * cancelled pointer ends its gesture and reports nothing. `onDragPoint` gets every pointer move of a
 * drag, for the dragged view to follow without a new build of the board.
 */
export function useBoardInput(options: {
  readonly board: RefObject<HTMLElement | null>;
  readonly orientation: string;
  readonly position: PieceMap;
  readonly onMove?: ((move: ShortMove) => void) | undefined;
  readonly onSquareTap?: ((tap: HalfMove) => void) | undefined;
  readonly onDragPoint: (point: DragPoint) => void;
}): BoardInput {
  const [gesture, setGestureState] = useState<BoardGesture | null>(null);
  const [dragStart, setDragStart] = useState<DragPoint | null>(null);
  // The handlers read the gesture of the latest event, not that of the last build.
  const current = useRef<BoardGesture | null>(null);
  const grab = useRef({ x: 0, y: 0 });
  const latest = useRef(options);
  latest.current = options;

  const setGesture = useCallback((next: BoardGesture | null) => {
    if (current.current === next) return;
    current.current = next;
    setGestureState(next);
    if (next === null) setDragStart(null);
  }, []);

  const squareOf = useCallback((event: PointerEvent<HTMLElement>): Square | null => {
    const element = latest.current.board.current;
    if (element === null) return null;
    return squareAtPoint(
      event.clientX,
      event.clientY,
      element.getBoundingClientRect(),
      latest.current.orientation,
    );
  }, []);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      // One gesture at a time; other buttons than the main one do nothing.
      if (current.current !== null || event.button !== 0) return;
      const element = latest.current.board.current;
      if (element === null) return;
      const rect = element.getBoundingClientRect();
      const square = squareAtPoint(event.clientX, event.clientY, rect, latest.current.orientation);
      if (square === null) return;
      event.preventDefault();
      const { gesture: next, tap } = pressSquare(
        event.pointerId,
        square,
        latest.current.position.get(square),
      );
      element.setPointerCapture?.(event.pointerId);
      if (next.kind === "drag") {
        // The offset of the pointer inside the grabbed square.
        const side = rect.width / 8;
        grab.current = {
          x: event.clientX - rect.left - Math.floor(((event.clientX - rect.left) * 8) / rect.width) * side,
          y: event.clientY - rect.top - Math.floor(((event.clientY - rect.top) * 8) / rect.height) * side,
        };
        setDragStart({ x: event.clientX, y: event.clientY, grabX: grab.current.x, grabY: grab.current.y });
      }
      setGesture(next);
      if (tap !== null) latest.current.onSquareTap?.(tap);
    },
    [setGesture],
  );

  const onPointerMove = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const gesture = current.current;
      if (gesture === null || gesture.pointerId !== event.pointerId) return;
      if (gesture.kind === "drag") {
        latest.current.onDragPoint({
          x: event.clientX,
          y: event.clientY,
          grabX: grab.current.x,
          grabY: grab.current.y,
        });
      }
      setGesture(moveOver(gesture, squareOf(event)));
    },
    [setGesture, squareOf],
  );

  const onPointerUp = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      const gesture = current.current;
      if (gesture === null || gesture.pointerId !== event.pointerId) return;
      setGesture(null);
      const { move, tap } = release(gesture, squareOf(event));
      if (move !== null) latest.current.onMove?.(move);
      if (tap !== null) latest.current.onSquareTap?.(tap);
    },
    [setGesture, squareOf],
  );

  const onPointerCancel = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (current.current?.pointerId === event.pointerId) setGesture(null);
    },
    [setGesture],
  );

  return {
    gesture,
    dragStart,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp,
      onPointerCancel,
      onLostPointerCapture: onPointerCancel,
    },
  };
}
