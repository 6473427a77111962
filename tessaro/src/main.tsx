/*
 * Renders AppShell under React's strict mode into the page's #root element, which must already
 * exist.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppShell } from "./AppShell";

const container = document.getElementById("root");
if (!container) throw new Error("No #root element to start the app in");
createRoot(container).render(
  <StrictMode>
    <AppShell />
  </StrictMode>,
);
