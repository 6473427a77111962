import { Box, CircularProgress, IconButton } from "@mui/material";
import { runInAction } from "mobx";
import { useEffect, useRef, useState } from "react";
import { useApp } from "../../app/AppContext";
import { EngineProperties } from "../../engines/EngineProperties";
import type { ExternalEngine } from "../../engines/EngineRegistry";
import { FONT_AWESOME_FAMILY } from "../fonts/FontAwesomeGlyph";
import { type Choice, chooseFrom } from "./ChoiceDialog";
import { SelectorTile, TileFrame } from "./SelectorTile";

const GEAR = "\uf013";
export const NOT_AVAILABLE_TEXT = "Not available on your device";

/** An engine's name as the tile shows it: over 12 characters cut to 12 and "...", at 38 up to 10 characters, else 22. */
export function engineNameDisplay(name: string): { readonly text: string; readonly size: 38 | 22 } {
  const text = name.length > 12 ? `${name.slice(0, 12)}...` : name;
  return { text, size: text.length <= 10 ? 38 : 22 };
}

/** Waits for every entry's availability; an entry whose test fails counts as unavailable. */
async function settle(engines: readonly ExternalEngine[]): Promise<void> {
  await Promise.all(
    engines.map((engine) =>
      engine.ready().catch(() =>
        runInAction(() => {
          engine.isAvailable = false;
        }),
      ),
    ),
  );
}

/**
 * The engine choice over `engines` (a list the owner takes once): a progress tile until every entry's
 * availability is known, then the current engine's name and its settings gear. With no `value` (or one
 * that is not available here), the first available engine is current and is reported once, after it
 * is drawn. The list "Engine" offers
 * every entry; unavailable ones are disabled.
 */
export function EngineSelector(props: {
  readonly engines: readonly ExternalEngine[];
  readonly value: ExternalEngine | null;
  readonly onChange: (engine: ExternalEngine) => void;
}) {
  const { engines, value, onChange } = props;
  const { dialogState, report } = useApp();
  const [settled, setSettled] = useState<readonly ExternalEngine[] | null>(null);
  const reported = useRef(false);

  useEffect(() => {
    let active = true;
    setSettled(null);
    settle(engines).then(() => {
      if (active) setSettled(engines);
    }, report);
    return () => {
      active = false;
    };
  }, [engines, report]);

  // The owner's engine by id; one that is missing or not available here counts as no choice.
  const owned =
    settled === null || value === null
      ? null
      : (settled.find((engine) => engine.id === value.id && engine.isAvailable) ?? null);
  const preselect = settled !== null && owned === null;
  const current = preselect ? (settled.find((engine) => engine.isAvailable) ?? null) : owned;

  // The preselection: reported after the frame that shows it, once.
  useEffect(() => {
    if (!preselect || current === null || reported.current) return;
    reported.current = true;
    onChange(current);
  }, [preselect, current, onChange]);

  if (settled === null) {
    return (
      <TileFrame height={100}>
        <CircularProgress aria-label="Checking the engines" />
      </TileFrame>
    );
  }

  const choices: Choice<ExternalEngine>[] = settled.map((engine) => ({
    title: engine.name,
    value: engine,
    subtitle: engine.isAvailable ? engine.description : NOT_AVAILABLE_TEXT,
    disabled: !engine.isAvailable,
  }));
  const open = () => {
    chooseFrom(dialogState, "Engine", choices, current).then((picked) => {
      if (picked !== undefined) onChange(picked);
    }, report);
  };
  const builder = current?.settingsDialogBuilder ?? null;
  const openSettings = async () => {
    if (current === null || builder === null) return;
    const properties = current.properties ?? new EngineProperties();
    const result = await dialogState.show<EngineProperties>((close) => builder(properties, close));
    if (result !== undefined) await current.setSettings(result);
  };
  const shown = engineNameDisplay(current?.name ?? "");
  return (
    <Box sx={{ position: "relative", width: "240px", maxWidth: "100%" }}>
      <SelectorTile height={130} label={`Engine ${current?.name ?? ""}`.trim()} onTap={open}>
        <Box
          component="span"
          data-part="title"
          sx={{ fontSize: `${shown.size}px`, lineHeight: 1.15, mb: "40px", whiteSpace: "nowrap" }}
        >
          {shown.text}
        </Box>
      </SelectorTile>
      <IconButton
        aria-label="Engine settings"
        disabled={builder === null}
        onClick={() => void openSettings().catch(report)}
        sx={{
          position: "absolute",
          left: "50%",
          bottom: "12px",
          transform: "translateX(-50%)",
          color: "white",
          fontFamily: FONT_AWESOME_FAMILY,
          fontWeight: 900,
          fontSize: "20px",
          lineHeight: 1,
        }}
      >
        <span aria-hidden="true">{GEAR}</span>
      </IconButton>
    </Box>
  );
}
