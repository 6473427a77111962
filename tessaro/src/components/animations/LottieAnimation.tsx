import lottie from "lottie-web/build/player/lottie_light";
import { type CSSProperties, type ReactElement, useEffect, useRef } from "react";
import { assetUrl } from "../assets/AssetUrl";

/**
 * A vector animation from a Lottie file among the app's assets ("assets/animations/…"), drawn as SVG by
 * the light player, which runs no expressions (nothing is evaluated). It plays at once, over and over
 * when `loop` is set, else once, stopping on its last frame. A file that cannot be read leaves the box
 * empty and says why in the console.
 */
export function LottieAnimation(props: {
  readonly path: string;
  readonly loop: boolean;
  readonly width?: number | string;
  readonly height?: number | string;
  readonly style?: CSSProperties;
}): ReactElement {
  const { path, loop } = props;
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    const abort = new AbortController();
    let animation: ReturnType<typeof lottie.loadAnimation> | undefined;
    fetch(assetUrl(path), { signal: abort.signal })
      .then((response) => {
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        return response.json() as Promise<unknown>;
      })
      .then((animationData) => {
        if (abort.signal.aborted) return;
        animation = lottie.loadAnimation({ container, renderer: "svg", loop, autoplay: true, animationData });
      })
      .catch((error: unknown) => {
        if (!abort.signal.aborted) console.error(`The animation ${path} could not be loaded`, error);
      });
    return () => {
      abort.abort();
      animation?.destroy();
    };
  }, [path, loop]);

  return (
    <div
      ref={box}
      data-animation={path}
      style={{ width: props.width, height: props.height, ...props.style }}
      aria-hidden="true"
    />
  );
}
