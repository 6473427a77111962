import { type Theme, ThemeProvider } from "@mui/material/styles";
import type { TransitionProps } from "@mui/material/transitions";
import { useForkRef } from "@mui/material/utils";
import {
  cloneElement,
  forwardRef,
  type ReactElement,
  type ReactNode,
  type Ref,
  useLayoutEffect,
  useRef,
} from "react";

/** How long the board detail dialog takes to come in. */
export const SLIDE_UP_MS = 200;
/** How far below its place it starts. */
export const SLIDE_UP_PX = 200;

/**
 * A dialog's entrance: it slides up from 200 px below its place along an ease-out curve while its
 * opacity rises linearly from 0 to 1, both over 200 ms. It leaves at once (the app's dialogs are
 * removed when they close).
 */
export const SlideUpTransition = forwardRef(function SlideUpTransition(
  props: TransitionProps & { readonly children: ReactElement<{ ref?: Ref<HTMLElement> }> },
  ref: Ref<HTMLElement>,
) {
  const {
    in: shown,
    appear: _appear,
    timeout: _timeout,
    easing: _easing,
    onEnter,
    onEntering: _onEntering,
    onEntered,
    onExit: _onExit,
    onExiting: _onExiting,
    onExited,
    addEndListener: _addEndListener,
    children,
    ...childProps
  } = props;
  const node = useRef<HTMLElement | null>(null);
  const handleRef = useForkRef(node, children.props.ref ?? null, ref);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on each change of `in` only
  useLayoutEffect(() => {
    const element = node.current;
    if (element === null) return;
    if (shown) {
      onEnter?.(element, false);
      slideUp(element);
      onEntered?.(element, false);
    } else {
      onExited?.(element);
    }
  }, [shown]);
  return cloneElement(children, { ...childProps, ref: handleRef });
});

function slideUp(element: HTMLElement): void {
  if (typeof element.animate !== "function") return;
  element.animate([{ transform: `translateY(${SLIDE_UP_PX}px)` }, { transform: "none" }], {
    duration: SLIDE_UP_MS,
    easing: "ease-out",
  });
  element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: SLIDE_UP_MS, easing: "linear" });
}

const slideUpDialogs = (outer: Theme): Theme => ({
  ...outer,
  components: {
    ...outer.components,
    MuiDialog: {
      ...outer.components?.MuiDialog,
      defaultProps: {
        ...outer.components?.MuiDialog?.defaultProps,
        slots: { transition: SlideUpTransition },
      },
    },
  },
});

/** The dialogs inside come in with `SlideUpTransition`. */
export function SlideUpDialogs(props: { readonly children: ReactNode }): ReactElement {
  return <ThemeProvider theme={slideUpDialogs}>{props.children}</ThemeProvider>;
}
