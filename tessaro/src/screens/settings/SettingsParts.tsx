import { Box, ButtonBase, Checkbox, Slider } from "@mui/material";
import type { ReactNode } from "react";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { AppColors } from "../../app/Theme";
import { AppBarBackButton, DefaultAppBar } from "../../components/DefaultAppBar";
import { TabletPageWrap } from "../../components/TabletPageWrap";

export const DIM_TEXT = "rgba(250,250,250,0.6)";
export const FAINT_TEXT = "rgba(250,250,250,0.38)";
export const LIGHT_GREEN = "#AED581";
export const LIGHT_ORANGE = "#FFCC80";
export const LIGHT_YELLOW = "#FFF59D";
export const ORANGE = "#FFA726";
export const RED = "#E57373";

/**
 * The frame of a settings page: the app bar with its title and back button over a scrolling body on
 * the dark background, narrowed on tablets unless `wide`.
 */
export function SettingsPage(props: {
  readonly title: string;
  readonly actions?: ReactNode;
  readonly wide?: boolean;
  readonly children: ReactNode;
}) {
  const navigator = useNavigator();
  const body = (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <DefaultAppBar
        title={props.title}
        leading={<AppBarBackButton navigator={navigator} />}
        actions={props.actions}
      />
      <Box sx={{ flex: 1, overflowY: "auto", display: "flex", flexDirection: "column" }}>
        {props.children}
      </Box>
    </Box>
  );
  return (
    <Box
      data-part="settings-page"
      sx={{ height: "100%", backgroundColor: AppColors.background, color: AppColors.lightText }}
    >
      {props.wide === true ? body : <TabletPageWrap>{body}</TabletPageWrap>}
    </Box>
  );
}

export function Gap(props: { readonly height: number }) {
  return <Box sx={{ height: props.height, flexShrink: 0 }} />;
}

/** A title over a grey subtitle; a button when it has a tap action. */
export function CaptionRow(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly leading?: ReactNode;
  readonly onClick?: () => void;
}) {
  const content = (
    <Box sx={{ display: "flex", alignItems: "center", gap: "16px", padding: "8px 16px", width: "100%" }}>
      {props.leading}
      <Box sx={{ textAlign: "left" }}>
        <Box sx={{ fontSize: "16px" }}>{props.title}</Box>
        <Box sx={{ fontSize: "14px", color: DIM_TEXT }}>{props.subtitle}</Box>
      </Box>
    </Box>
  );
  if (props.onClick === undefined) return content;
  return (
    <ButtonBase onClick={props.onClick} sx={{ width: "100%", justifyContent: "flex-start" }}>
      {content}
    </ButtonBase>
  );
}

/** A check box row: the title names the box; a disabled row dims its texts. */
export function CheckboxRow(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly subtitleColor?: string;
  readonly checked: boolean;
  readonly disabled?: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  const disabled = props.disabled === true;
  return (
    <Box
      component="label"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "8px",
        padding: "8px 16px",
        cursor: disabled ? "default" : "pointer",
        opacity: disabled ? 0.5 : 1,
      }}
    >
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: "16px" }}>{props.title}</Box>
        <Box sx={{ fontSize: "14px", color: props.subtitleColor ?? DIM_TEXT }}>{props.subtitle}</Box>
      </Box>
      <Checkbox
        checked={props.checked}
        disabled={disabled}
        onChange={(_, value) => props.onChange(value)}
        slotProps={{ input: { "aria-label": props.title } }}
      />
    </Box>
  );
}

/**
 * A slider that reports every position while it moves (`onChange`) and the last one once the thumb is
 * let go or a key step ends (`onCommit`).
 */
export function CommitSlider(props: {
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly onChange: (value: number) => void;
  readonly onCommit: (value: number) => void;
  /** What assistive technology reads for a position, when it is not the number itself. */
  readonly valueText?: (value: number) => string;
}) {
  const { valueText } = props;
  return (
    <Box sx={{ padding: "0 24px" }}>
      <Slider
        aria-label={props.label}
        value={props.value}
        min={props.min}
        max={props.max}
        step={props.step}
        onChange={(_, value) => props.onChange(value as number)}
        onChangeCommitted={(_, value) => props.onCommit(value as number)}
        {...(valueText === undefined ? {} : { getAriaValueText: valueText })}
      />
    </Box>
  );
}

/**
 * A setting chosen on a slider: its caption, the slider (named by the title) that sets the value while
 * it moves and stores it once let go, and the chosen value's text under it.
 */
export function SliderSetting(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly set: (value: number) => void;
  readonly save: () => void;
  /** The chosen value as the line under the slider reads it. */
  readonly text: string;
  readonly valueText?: (value: number) => string;
}) {
  const { set, save, valueText } = props;
  return (
    <>
      <CaptionRow title={props.title} subtitle={props.subtitle} />
      <CommitSlider
        label={props.title}
        value={props.value}
        min={props.min}
        max={props.max}
        step={props.step}
        {...(valueText === undefined ? {} : { valueText })}
        onChange={set}
        onCommit={(value) => {
          set(value);
          save();
        }}
      />
      <Box sx={{ textAlign: "center", color: DIM_TEXT }}>{props.text}</Box>
    </>
  );
}

/** A family's device picture: a square 63 % of the page width, centred, drawn from our own symbol. */
export function DevicePicture(props: { readonly children: ReactNode; readonly label: string }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", paddingTop: "16px" }}>
      <Box
        role="img"
        aria-label={props.label}
        sx={{
          width: "63%",
          aspectRatio: "1",
          maxWidth: 320,
          borderRadius: "16px",
          backgroundColor: AppColors.tile,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: AppColors.accent,
          "& svg": { width: "60%", height: "60%" },
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
