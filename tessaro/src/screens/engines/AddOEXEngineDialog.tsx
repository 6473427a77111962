import { Box, Button, CircularProgress, Dialog, DialogContent, SvgIcon } from "@mui/material";
import { observer } from "mobx-react-lite";
import type { DiscoveredEngine } from "oex";
import { useCallback, useEffect, useState } from "react";
import type { EngineRegistry } from "../../engines/EngineRegistry";
import { DialogHeader } from "./DialogHeader";

export const NO_ENGINES_TEXT = "No OpenExchange Engines found\non your Device.";
export const IMPORT_ENGINE_TEXT = "Import engine file…";

export interface AddOEXEngineDialogProps {
  readonly registry: EngineRegistry;
  /**
   * Lets the user pick an engine file and keeps it; true when one was kept. Null where the browser
   * cannot run external engines, so none is offered.
   */
  readonly importEngine: (() => Promise<boolean>) | null;
  readonly onClose: () => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Lists the engines the platform reports, each with "Add" or "Remove" following the stored list, and
 * where it can, lets the user import an engine file, which is then listed.
 */
export const AddOEXEngineDialog = observer(function AddOEXEngineDialog(props: AddOEXEngineDialogProps) {
  const { registry, importEngine, onClose } = props;
  const [found, setFound] = useState<readonly DiscoveredEngine[] | null>(null);
  const [importError, setImportError] = useState<string | null>(null);

  const search = useCallback(() => registry.searchEngines(), [registry]);
  useEffect(() => {
    let active = true;
    void search().then((engines) => active && setFound(engines));
    return () => {
      active = false;
    };
  }, [search]);

  const stored = registry.engineSettings.oexEngines;
  const isStored = (engine: DiscoveredEngine) => stored.some((wrap) => wrap.enginePath === engine.enginePath);
  const toggle = (engine: DiscoveredEngine) => {
    const done = isStored(engine)
      ? registry.removeOEXEngine(engine.enginePath)
      : registry.addOEXEngine(engine);
    done.catch((error: unknown) => setImportError(errorText(error)));
  };
  const runImport = async () => {
    if (importEngine === null) return;
    setImportError(null);
    try {
      if (await importEngine()) setFound(await search());
    } catch (error) {
      setImportError(errorText(error));
    }
  };
  const importButton =
    importEngine === null ? null : (
      <Button variant="outlined" onClick={() => void runImport()} sx={{ mt: "12px" }}>
        {IMPORT_ENGINE_TEXT}
      </Button>
    );

  return (
    <Dialog open onClose={() => onClose()} fullWidth aria-labelledby="add-engine-title">
      <DialogHeader id="add-engine-title" title="Add OEX Engine" onClose={onClose} />
      <DialogContent>
        {found === null && <CircularProgress aria-label="Searching for engines" />}
        {found !== null && found.length === 0 && (
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", py: "16px" }}>
            <SvgIcon aria-hidden="true" sx={{ fontSize: 96, color: "text.secondary" }}>
              <path d="M20 6h-8l-2-2H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm0 12H4V8h16v10z" />
            </SvgIcon>
            <Box sx={{ textAlign: "center", whiteSpace: "pre-line" }}>{NO_ENGINES_TEXT}</Box>
            {importButton}
          </Box>
        )}
        {found !== null && found.length > 0 && (
          <Box>
            {found.map((engine) => (
              <Box
                key={engine.enginePath}
                data-part="found-engine"
                sx={{ display: "flex", alignItems: "center", py: "6px" }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box>{engine.name}</Box>
                  <Box sx={{ fontSize: "12px", color: "text.secondary" }}>{engine.packageName}</Box>
                </Box>
                <Button onClick={() => toggle(engine)}>{isStored(engine) ? "Remove" : "Add"}</Button>
              </Box>
            ))}
            {importButton}
          </Box>
        )}
        {importError !== null && (
          <Box role="alert" sx={{ mt: "8px", fontSize: "13px" }}>
            {importError}
          </Box>
        )}
      </DialogContent>
    </Dialog>
  );
});
