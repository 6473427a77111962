import { Box, DialogTitle, IconButton, SvgIcon } from "@mui/material";

/** A dialog's title with a close button at its right. */
export function DialogHeader(props: {
  readonly id: string;
  readonly title: string;
  readonly onClose: () => void;
}) {
  return (
    <DialogTitle id={props.id} sx={{ display: "flex", alignItems: "center", pr: "8px" }}>
      <Box component="span" sx={{ flex: 1, overflow: "hidden" }}>
        {props.title}
      </Box>
      <IconButton aria-label="Close" onClick={props.onClose}>
        <SvgIcon>
          <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        </SvgIcon>
      </IconButton>
    </DialogTitle>
  );
}
