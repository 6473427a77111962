/*
 * Lays out a settings page with a single setting, the in-limbo delay: its caption, then the
 * editor, which gets only a text colour from here.
 */
import { AppColors } from "../../app/Theme";
import { InLimboDelayEditor } from "./InLimboDelayEditor";
import { CaptionRow, Gap, SettingsPage } from "./SettingsParts";

export function PhysicalBoardSettingsScreen() {
  return (
    <SettingsPage title="Physical Board Settings">
      <Gap height={24} />
      <CaptionRow title="In Limbo Moves" subtitle="A delay which allows sliding pieces" />
      <InLimboDelayEditor textColor={AppColors.white} />
      <Gap height={64} />
    </SettingsPage>
  );
}
