import { SvgIcon, type SvgIconProps } from "@mui/material";

// A five-pointed star drawn for this app: filled, or as an outline.
const STAR = "M12 2.5l2.94 5.96 6.56.95-4.75 4.63 1.12 6.54L12 17.5l-5.87 3.08 1.12-6.54L2.5 9.41l6.56-.95z";

export function StarIcon(props: SvgIconProps & { filled: boolean }) {
  const { filled, ...rest } = props;
  return (
    <SvgIcon {...rest} data-star={filled ? "filled" : "outlined"}>
      <path
        d={STAR}
        fill={filled ? "currentColor" : "none"}
        stroke="currentColor"
        strokeWidth={filled ? 0 : 1.8}
        strokeLinejoin="round"
      />
    </SvgIcon>
  );
}
