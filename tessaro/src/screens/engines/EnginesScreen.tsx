import {
  Box,
  Button,
  Chip,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SvgIcon,
} from "@mui/material";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState } from "react";
import { useApp } from "../../app/AppContext";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { AppColors } from "../../app/Theme";
import { AppBarBackButton, DefaultAppBar } from "../../components/DefaultAppBar";
import { cutName } from "../../components/engines/EngineDialogTexts";
import { TabletPageWrap } from "../../components/TabletPageWrap";
import type { AppEngines } from "../../engines/AppEngines";
import { EngineProperties } from "../../engines/EngineProperties";
import { EngineType, type ExternalEngine, engineTypeTag } from "../../engines/EngineRegistry";
import { BrowserFilePicker, type FilePicker } from "../../platform/FilePicker";
import { AddOEXEngineDialog } from "./AddOEXEngineDialog";
import { pickEngineFiles, WASM_QUESTION_TEXT, WASM_QUESTION_TITLE } from "./EngineImport";
import { OEXEngineDetailsDialog } from "./OEXEngineDetailsDialog";

export const ENGINES_NOT_LOADED_TEXT = "The engines could not be loaded";

const ICONS = {
  gear: "M19.14 12.94c.04-.3.06-.61.06-.94s-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87a.47.47 0 0 0 .12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.47.47 0 0 0-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z",
  more: "M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2zm0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2z",
  openInNew:
    "M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z",
  add: "M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z",
} as const;

function Icon(props: { path: string }) {
  return (
    <SvgIcon fontSize="small">
      <path d={props.path} />
    </SvgIcon>
  );
}

/**
 * The engines: one card per entry of the registry with its tags and links, the options and details
 * of each external engine, and "Add new Engine". The list is taken again after the add and details
 * dialogs close.
 */
export const EnginesScreen = observer(function EnginesScreen(props: { readonly picker?: FilePicker }) {
  const app = useApp();
  const navigator = useNavigator();
  const [engines, setEngines] = useState<AppEngines | null>(null);
  const [entries, setEntries] = useState<readonly ExternalEngine[]>([]);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let active = true;
    app.engines().then(
      (loaded) => {
        if (!active) return;
        setEngines(loaded);
        setEntries(loaded.registry.getEngines());
      },
      (error: unknown) => {
        app.report(error);
        if (active) setFailed(true);
      },
    );
    return () => {
      active = false;
    };
  }, [app]);

  const refresh = useCallback(() => {
    if (engines) setEntries(engines.registry.getEngines());
  }, [engines]);

  const openSettings = async (entry: ExternalEngine) => {
    const builder = entry.settingsDialogBuilder;
    if (builder === null) return;
    const properties = entry.properties ?? new EngineProperties();
    const result = await app.dialogState.show<EngineProperties>((close) => builder(properties, close));
    if (result !== undefined) await entry.setSettings(result);
  };
  const openDetails = async (entry: ExternalEngine) => {
    if (!engines) return;
    const { registry } = engines;
    await app.dialogState.show<void>((close) => (
      <OEXEngineDetailsDialog engine={entry} registry={registry} onClose={() => close()} />
    ));
    refresh();
  };
  const openAdd = async () => {
    if (!engines) return;
    const { registry, importEngine } = engines;
    const picker = props.picker ?? new BrowserFilePicker();
    const pickAndKeep =
      importEngine === null
        ? null
        : async () => {
            const files = await pickEngineFiles(
              picker,
              async () => (await app.toastUtil.confirm(WASM_QUESTION_TITLE, WASM_QUESTION_TEXT)) === true,
            );
            if (files === null) return false;
            await importEngine(files);
            return true;
          };
    await app.dialogState.show<void>((close) => (
      <AddOEXEngineDialog registry={registry} importEngine={pickAndKeep} onClose={() => close()} />
    ));
    refresh();
  };
  const report = (work: Promise<void>) => work.catch(app.report);

  return (
    <Box
      sx={{ display: "flex", flexDirection: "column", height: "100%", backgroundColor: AppColors.background }}
    >
      <DefaultAppBar title="Engines" leading={<AppBarBackButton navigator={navigator} />} />
      <TabletPageWrap>
        <Box sx={{ overflowY: "auto", flex: 1, px: "12px", pb: "12px" }}>
          {failed && <Box role="alert">{ENGINES_NOT_LOADED_TEXT}</Box>}
          {entries.map((entry) => (
            <EngineCard
              key={entry.id}
              entry={entry}
              onSettings={() => report(openSettings(entry))}
              onMore={() => report(openDetails(entry))}
            />
          ))}
          {engines && (
            <List disablePadding>
              <ListItemButton onClick={() => report(openAdd())}>
                <ListItemIcon>
                  <Icon path={ICONS.add} />
                </ListItemIcon>
                <ListItemText primary="Add new Engine" />
              </ListItemButton>
            </List>
          )}
        </Box>
      </TabletPageWrap>
    </Box>
  );
});

function EngineCard(props: { entry: ExternalEngine; onSettings: () => void; onMore: () => void }) {
  const { entry } = props;
  return (
    <Box
      component="article"
      aria-label={entry.name}
      sx={{ backgroundColor: AppColors.tile, borderRadius: "8px", p: "12px", mt: "12px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box component="h2" sx={{ flex: 1, m: 0, fontSize: "18px", fontWeight: 500 }}>
          {cutName(entry.name, 20, 17)}
        </Box>
        {entry.type !== EngineType.intern && (
          <>
            <IconButton aria-label="Settings" onClick={props.onSettings}>
              <Icon path={ICONS.gear} />
            </IconButton>
            <IconButton aria-label="More" onClick={props.onMore}>
              <Icon path={ICONS.more} />
            </IconButton>
          </>
        )}
      </Box>
      <Box sx={{ fontStyle: "italic", fontSize: "14px" }}>{entry.description}</Box>
      <Box sx={{ display: "flex", gap: "6px", mt: "8px" }}>
        <Chip size="small" label={engineTypeTag(entry.type)} />
        {entry.supportsAnalysis && <Chip size="small" label="Analysis" />}
      </Box>
      {entry.links.length > 0 && (
        <Box sx={{ display: "flex", gap: "6px", mt: "8px" }}>
          {entry.links.map((link) => (
            <Button
              key={link.url}
              size="small"
              startIcon={<Icon path={ICONS.openInNew} />}
              onClick={() => window.open(link.url, "_blank", "noopener,noreferrer")}
            >
              {link.label}
            </Button>
          ))}
        </Box>
      )}
    </Box>
  );
}
