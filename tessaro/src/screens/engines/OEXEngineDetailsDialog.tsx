import { Box, Button, Dialog, DialogActions, DialogContent } from "@mui/material";
import { cutName } from "../../components/engines/EngineDialogTexts";
import type { EngineRegistry, ExternalEngine } from "../../engines/EngineRegistry";
import { DialogHeader } from "./DialogHeader";

/** An external engine's name and description, and "Remove", which takes every record of its path. */
export function OEXEngineDetailsDialog(props: {
  readonly engine: ExternalEngine;
  readonly registry: EngineRegistry;
  readonly onClose: () => void;
}) {
  const { engine, registry, onClose } = props;
  const remove = async () => {
    if (engine.oexEngine) await registry.removeOEXEngine(engine.oexEngine.enginePath);
    onClose();
  };
  return (
    <Dialog open onClose={() => onClose()} fullWidth aria-labelledby="engine-details-title">
      <DialogHeader id="engine-details-title" title={cutName(engine.name, 16, 14)} onClose={onClose} />
      <DialogContent>
        <Box sx={{ fontStyle: "italic" }}>{engine.description}</Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void remove()}>Remove</Button>
      </DialogActions>
    </Dialog>
  );
}
