/*
 * Shows the app's version and the list of credits in a modal dialog. The version comes through a
 * promise after the first draw, so a placeholder stands in until it resolves, while the credits
 * are a constant list whose links are worked out at each draw. The dialog keeps no open state: it
 * is open as long as it is mounted, so the parent has to unmount it when onClose is called.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Link } from "@mui/material";
import { useEffect, useState } from "react";
import { useApp } from "../../app/AppContext";
import { CREDITS, type Credit } from "../../components/assets/Credits";
import { packageInfo, versionLine } from "./AppVersion";
import { DIM_TEXT } from "./SettingsParts";

/** The credit's links: its own page, and for Stockfish the address of its source code. */
function creditLinks(credit: Credit, stockfishSourceUrl: string): { label: string; href: string }[] {
  // The labels double as React keys below, so they must differ within one credit. A credit without
  // a url may end up with no link at all.
  const links: { label: string; href: string }[] = [];
  if (credit.url !== undefined) links.push({ label: "Licence", href: credit.url });
  // Needs both the package and a configured address; with either missing the link is left out.
  if (credit.package === "stockfish" && stockfishSourceUrl !== "") {
    links.push({ label: "Source code", href: stockfishSourceUrl });
  }
  return links;
}

/** The app's version and every work it ships with, its maker and its licence. */
export function AboutDialog(props: { readonly onClose: () => void }) {
  const app = useApp();
  const [version, setVersion] = useState("...");
  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after unmounting sets no state.
    let live = true;
    // Version 0.1.0 with build number 200 makes the dialog read "Tessaro, Version: 0.1.0 b200".
    packageInfo().then((info) => live && setVersion(versionLine(info)), app.report);
    return () => {
      live = false;
    };
  }, [app]);
  return (
    <Dialog open onClose={() => props.onClose()} aria-labelledby="about-title" scroll="paper">
      <DialogTitle id="about-title">About and licences</DialogTitle>
      <DialogContent dividers>
        <Box sx={{ marginBottom: "12px" }}>Tessaro, {version}</Box>
        <Box component="ul" aria-label="Licences" sx={{ listStyle: "none", padding: 0, margin: 0 }}>
          {CREDITS.map((credit) => (
            <Box component="li" key={credit.name} sx={{ padding: "8px 0" }}>
              <Box sx={{ fontWeight: 700 }}>{credit.name}</Box>
              <Box sx={{ fontSize: "13px", color: DIM_TEXT }}>
                {credit.by} · {credit.licence}
              </Box>
              {creditLinks(credit, app.build.stockfishSourceUrl).map((link) => (
                <Link
                  key={link.label}
                  href={link.href}
                  target="_blank"
                  rel="noopener noreferrer"
                  sx={{ fontSize: "13px", marginRight: "12px" }}
                  aria-label={`${credit.name}: ${link.label}`}
                >
                  {link.label}
                </Link>
              ))}
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose()}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
