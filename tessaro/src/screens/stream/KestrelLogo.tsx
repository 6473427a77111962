/**
 * The live service's mark, drawn in white: a falcon's wing over the service's name. Width sets the
 * size; the drawing keeps its proportions.
 */
export function KestrelLogo(props: { readonly width: number }) {
  return (
    <svg
      role="img"
      aria-label="Kestrel"
      width={props.width}
      height={(props.width * 56) / 200}
      viewBox="0 0 200 56"
      fill="#FFFFFF"
    >
      <path d="M4 30 C24 6 52 2 74 8 C56 12 44 20 38 30 C30 26 18 26 4 30 Z" />
      <text x="82" y="36" fontFamily="Inter, system-ui, sans-serif" fontWeight={800} fontSize={28}>
        Kestrel
      </text>
    </svg>
  );
}
