import type { App } from "../../app/App";
import { HUB_ERROR_TEXT, HUB_ERROR_TITLE } from "./HubTexts";
import { showAlert } from "./showAlert";

/** The hub's alert for a failed action; `detail` (a failure's own text) goes under the fixed text. */
export function showHubError(app: Pick<App, "dialogState">, detail?: string): Promise<void> {
  return showAlert(app, {
    id: "hub-error-title",
    title: HUB_ERROR_TITLE,
    text: HUB_ERROR_TEXT,
    detail,
    button: "Okay",
  });
}
