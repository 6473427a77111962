import { Box, Button, Dialog, DialogContent } from "@mui/material";
import { useState } from "react";
import type { ExternalEngine } from "../../engines/EngineRegistry";
import { DialogHeader } from "./DialogHeader";

/**
 * Offers engines to choose from; a choice moves "Selected" to it and is reported at once, and the
 * dialog stays open until it is closed.
 */
export function SelectEngineDialog(props: {
  readonly engines: readonly ExternalEngine[];
  readonly current: ExternalEngine | null;
  readonly onSelect: (engine: ExternalEngine) => void;
  readonly onClose: () => void;
}) {
  const { engines, onSelect, onClose } = props;
  const [selectedId, setSelectedId] = useState(props.current?.id ?? null);
  return (
    <Dialog open onClose={() => onClose()} fullWidth aria-labelledby="select-engine-title">
      <DialogHeader id="select-engine-title" title="Select Engine" onClose={onClose} />
      <DialogContent>
        {engines.map((engine) => {
          const selected = engine.id === selectedId;
          return (
            <Box
              key={engine.id}
              data-part="engine-choice"
              sx={{ display: "flex", alignItems: "center", py: "6px" }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box>{engine.name}</Box>
                <Box sx={{ fontSize: "12px", color: "text.secondary" }}>{engine.description}</Box>
              </Box>
              {selected ? (
                <Box component="span" sx={{ px: "8px", color: "primary.main" }}>
                  Selected
                </Box>
              ) : (
                <Button
                  onClick={() => {
                    setSelectedId(engine.id);
                    onSelect(engine);
                  }}
                >
                  Select
                </Button>
              )}
            </Box>
          );
        })}
      </DialogContent>
    </Dialog>
  );
}
