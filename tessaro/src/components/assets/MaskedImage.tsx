import type { CSSProperties, ReactElement } from "react";
import { assetUrl } from "./AssetUrl";

/**
 * One of the app's black-on-transparent images ("assets/images/lichess.png") in a colour of the caller's:
 * the image is the mask of a box filled with `color`.
 */
export function MaskedImage(props: {
  readonly path: string;
  readonly color: string;
  readonly width: number;
  readonly height: number;
  readonly style?: CSSProperties;
}): ReactElement {
  const mask = `url("${assetUrl(props.path)}") center / contain no-repeat`;
  return (
    <span
      role="presentation"
      data-image={props.path}
      style={{
        display: "inline-block",
        width: props.width,
        height: props.height,
        backgroundColor: props.color,
        mask,
        WebkitMask: mask,
        ...props.style,
      }}
    />
  );
}
