import { Box, Button, Card, CardActionArea, Collapse, Typography } from "@mui/material";
import { type ReactElement, useState } from "react";
import type { ScanError } from "../scanning/scanner_models";
import { CommunicationProtocol } from "../transports/communication_protocol";
import { DeviceIcon } from "./device_icon";
import { argbCss, ERROR_COLOR } from "./view_colors";

const TRANSPORT_LABELS: Readonly<Record<CommunicationProtocol, string>> = {
  [CommunicationProtocol.ble]: "Bluetooth Low Energy",
  [CommunicationProtocol.btClassic]: "Bluetooth Classic",
  [CommunicationProtocol.serialUsb]: "USB Serial",
  [CommunicationProtocol.virtual]: "Virtual",
};

/** How the scanner names a transport. */
export function transportLabel(protocol: CommunicationProtocol): string {
  return TRANSPORT_LABELS[protocol];
}

/** One scan failure: a warning and the transport's label; expanded, also the failure's text. */
export function WarningCard(props: { readonly error: ScanError }): ReactElement {
  const [expanded, setExpanded] = useState(false);
  const color = argbCss(ERROR_COLOR);
  const label = transportLabel(props.error.protocol);
  return (
    <Card variant="outlined" sx={{ mb: 1, borderColor: color }}>
      <CardActionArea aria-expanded={expanded} onClick={() => setExpanded(!expanded)} sx={{ p: 1.5 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, color }}>
          <DeviceIcon name="warning" />
          <Typography sx={{ color }}>{label}</Typography>
        </Box>
      </CardActionArea>
      <Collapse in={expanded}>
        <Typography variant="body2" sx={{ color, px: 1.5, pb: 1.5, wordBreak: "break-word" }}>
          {props.error.message}
        </Typography>
      </Collapse>
    </Card>
  );
}

/** A card with one chooser button and smaller centred hints under it. */
export function ChooserCard(props: {
  readonly label: string;
  readonly hints: readonly string[];
  readonly onPressed: () => void;
}): ReactElement {
  return (
    <Card variant="outlined" sx={{ mb: 1, p: 1, textAlign: "center" }}>
      <Button fullWidth onClick={props.onPressed}>
        {props.label}
      </Button>
      {props.hints.map((hint) => (
        <Typography key={hint} variant="caption" component="p" sx={{ opacity: 0.7 }}>
          {hint}
        </Typography>
      ))}
    </Card>
  );
}

/**
 * The pairing card: its button lets the user grant a Bluetooth classic board that was paired in
 * the system's Bluetooth settings (the browser's serial port chooser).
 */
export function BtclassicCard(props: { readonly onPressed: () => void }): ReactElement {
  return (
    <ChooserCard
      label="Pair Bluetooth Classic Board"
      hints={[
        "Pair the board in the system's Bluetooth settings first.",
        "Every paired Board will appear below",
      ]}
      onPressed={props.onPressed}
    />
  );
}

/** The USB card: its button lets the user grant a board on a USB serial port. */
export function UsbCard(props: { readonly onPressed: () => void }): ReactElement {
  return (
    <ChooserCard
      label="Add USB Board"
      hints={["Every granted USB Board will appear below"]}
      onPressed={props.onPressed}
    />
  );
}
