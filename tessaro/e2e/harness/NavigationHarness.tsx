// End-to-end harness only (never in the production build): the real shell (router, page stack,
// dialogs, history) over a real app, with a few test routes instead of the app's screens, so browser
// tests can drive back, dialogs, back handlers and replace.
import { Box, Button, Dialog, DialogActions, DialogTitle } from "@mui/material";
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import type { App } from "../../src/app/App";
import { useApp } from "../../src/app/AppContext";
import { AppRouter } from "../../src/app/AppRouter";
import type { CloseDialog } from "../../src/app/navigation/DialogState";
import { useNavigator } from "../../src/app/navigation/NavigatorContext";
import { useBackHandler } from "../../src/app/navigation/PageContext";
import { browserHistory, type RouteSettings, StackNavigator } from "../../src/app/navigation/StackNavigator";
import { harnessApp } from "./harness_app";

const reported: string[] = [];
(window as unknown as { navigationHarness: { reported: string[] } }).navigationHarness = { reported };

function BackButton() {
  const navigator = useNavigator();
  return <Button onClick={() => navigator.back()}>Back</Button>;
}

/** A dialog with its own close button, and a button that pushes a page from it. */
function SheetDialog(props: { close: CloseDialog<string> }) {
  const navigator = useNavigator();
  return (
    <Dialog open onClose={() => props.close()} aria-labelledby="sheet-title">
      <DialogTitle id="sheet-title">A sheet</DialogTitle>
      <DialogActions>
        <Button onClick={() => void navigator.push("/second")}>Push page</Button>
        <Button onClick={() => props.close("done")}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

function OpenSheet() {
  const app = useApp();
  return (
    <Button onClick={() => void app.dialogState.show<string>((close) => <SheetDialog close={close} />)}>
      Open sheet
    </Button>
  );
}

function TestPage(props: { title: string; children?: ReactNode }) {
  return (
    <Box sx={{ padding: 2 }}>
      <h1>{props.title}</h1>
      <BackButton />
      <OpenSheet />
      {props.children}
    </Box>
  );
}

function HomePage() {
  const navigator = useNavigator();
  return (
    <TestPage title="Harness home">
      <Button onClick={() => void navigator.push("/second")}>Push second</Button>
      <Button onClick={() => void navigator.push("/guarded")}>Push guarded</Button>
      <Button onClick={() => void navigator.push("/form")}>Push form</Button>
    </TestPage>
  );
}

/** A page that leaves only when "Quit Game" is answered with "Yes". */
function GuardedPage() {
  const app = useApp();
  useBackHandler(
    async () => (await app.toastUtil.confirm("Quit Game", "Do you want to quit the game?")) === true,
  );
  return <TestPage title="Guarded" />;
}

function FormPage() {
  const navigator = useNavigator();
  return (
    <TestPage title="Form">
      <Button onClick={() => void navigator.replace("/second")}>Start</Button>
    </TestPage>
  );
}

function testPage(settings: RouteSettings): ReactNode {
  switch (settings.name) {
    case "/second":
      return <TestPage title="Second" />;
    case "/guarded":
      return <GuardedPage />;
    case "/form":
      return <FormPage />;
    default:
      return <HomePage />;
  }
}

const app: App = harnessApp({ report: (error) => reported.push(String(error)) });
const navigator = new StackNavigator(
  testPage,
  { name: "/" },
  {
    history: browserHistory(),
    dialogs: app.dialogState,
    report: app.report,
  },
);
const container = document.getElementById("root");
if (!container) throw new Error("No #root element");
createRoot(container).render(<AppRouter app={app} navigator={navigator} />);
