import { Box, ButtonBase } from "@mui/material";
import { observer } from "mobx-react-lite";
import { useApp } from "../../app/AppContext";
import { AppColors } from "../../app/Theme";
import { SettingsSymbol } from "./SettingsSymbols";
import { inLimboCardText } from "./SliderValues";

/**
 * The home's card of the in-limbo delay: the delay in large letters, following every change (also
 * from its own dialog while that is open). A tap opens the edit dialog, whose code loads then.
 */
export const InLimboSettingsCard = observer(function InLimboSettingsCard() {
  const app = useApp();
  const ms = app.settings.physicalBoardSettings.inLimboDelay.inMilliseconds;
  const showEditDialog = () =>
    void import("./InLimboDialog")
      .then(({ InLimboDialog }) => app.dialogState.show<void>((close) => <InLimboDialog onClose={close} />))
      .catch(app.report);
  return (
    <ButtonBase
      aria-label="In Limbo Moves"
      onClick={showEditDialog}
      sx={{
        width: "100%",
        height: 160,
        borderRadius: "12px",
        backgroundColor: AppColors.tile,
        color: AppColors.lightText,
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        justifyContent: "space-between",
        padding: "16px",
        textAlign: "left",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px", fontSize: "16px" }}>
        <SettingsSymbol name="limbo" size={32} />
        In Limbo Moves
      </Box>
      <Box
        data-part="in-limbo-card-value"
        sx={{ fontSize: "28px", fontWeight: 700, color: AppColors.accent }}
      >
        {inLimboCardText(ms)}
      </Box>
      <Box sx={{ fontSize: "11px", fontWeight: 700, color: "rgba(250,250,250,0.38)" }}>
        TAP CARD TO CHANGE
      </Box>
    </ButtonBase>
  );
});
