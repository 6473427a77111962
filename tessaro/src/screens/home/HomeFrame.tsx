import { Box, IconButton, SvgIcon } from "@mui/material";
import { useNavigator } from "../../app/navigation/NavigatorContext";
import { AppColors } from "../../app/Theme";
import { BigButton } from "../../components/BigButton";
import { DefaultAppBar } from "../../components/DefaultAppBar";
import { Expanded, ScrollColumnExpandable } from "../../components/ScrollColumnExpandable";
import { TabletPageWrap } from "../../components/TabletPageWrap";

const ENTRIES: ReadonlyArray<{ title: string; subtitle: string; icon: string; route: string }> = [
  {
    title: "New game",
    subtitle: "Play at your board against a person",
    icon: "♞",
    route: "/game/new-person",
  },
  {
    title: "Engine game",
    subtitle: "Play at your board against the engine",
    icon: "♚",
    route: "/game/new-ai",
  },
  { title: "Chess clock", subtitle: "A clock for two players", icon: "◷", route: "/clock" },
  { title: "Puzzles", subtitle: "Solve positions on your board", icon: "♟", route: "/puzzles" },
  { title: "Game history", subtitle: "Your finished games", icon: "☰", route: "/game-history" },
];

/**
 * The frame of the home screen: the app bar with the way to the settings, and the menu tiles. The home
 * screen itself (board cards, spotlight and quick access) comes with the home and settings screens.
 */
export function HomeFrame() {
  const navigator = useNavigator();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <DefaultAppBar
        title="Tessaro"
        actions={
          <IconButton
            aria-label="Settings"
            onClick={() => navigator.push("/settings")}
            sx={{ color: AppColors.lightText }}
          >
            <SvgIcon>
              <path d="M19.14 12.94a7.1 7.1 0 0 0 0-1.88l2.03-1.58-1.92-3.32-2.39.96a7 7 0 0 0-1.63-.94L14.87 3.6h-3.84l-.36 2.58c-.59.24-1.13.56-1.63.94l-2.39-.96-1.92 3.32 2.03 1.58a7.1 7.1 0 0 0 0 1.88l-2.03 1.58 1.92 3.32 2.39-.96c.5.38 1.04.7 1.63.94l.36 2.58h3.84l.36-2.58c.59-.24 1.13-.56 1.63-.94l2.39.96 1.92-3.32zM12.95 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z" />
            </SvgIcon>
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <TabletPageWrap>
          <ScrollColumnExpandable
            crossAxisAlignment="stretch"
            padding={{ top: 8, right: 16, bottom: 16, left: 16 }}
          >
            {ENTRIES.map((entry) => (
              <Box key={entry.route} sx={{ marginTop: "8px" }}>
                <BigButton
                  title={entry.title}
                  subtitle={entry.subtitle}
                  icon={<span aria-hidden>{entry.icon}</span>}
                  onPressed={() => navigator.push(entry.route)}
                />
              </Box>
            ))}
            <Expanded />
          </ScrollColumnExpandable>
        </TabletPageWrap>
      </Box>
    </Box>
  );
}
