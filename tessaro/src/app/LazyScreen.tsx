import { Box, Button } from "@mui/material";
import {
  Component,
  type ComponentType,
  type ContextType,
  type ReactNode,
  Suspense,
  use,
  useContext,
} from "react";
import { AppBarBackButton, DefaultAppBar } from "../components/DefaultAppBar";
import { AppContext } from "./AppContext";
import { NavigatorContext } from "./navigation/NavigatorContext";
import { AppColors } from "./Theme";

/** The code of a screen could not be loaded (offline before the app was kept, or a changed server). */
export class ScreenLoadError extends Error {
  override name = "ScreenLoadError";
}

/** A screen whose code is a chunk of its own, loaded on first use and then kept. */
export class ScreenCode<P extends object> {
  #loading: Promise<ComponentType<P>> | null = null;
  #failed = false;
  #loaded: ComponentType<P> | null = null;

  /** `importer` is the dynamic import of the screen's module, picking the screen out of it. */
  constructor(
    readonly name: string,
    private readonly importer: () => Promise<ComponentType<P>>,
  ) {}

  /** The screen, once its code has loaded. */
  get loaded(): ComponentType<P> | null {
    return this.#loaded;
  }

  /**
   * The screen, loading its code on the first call. A failed load fails with a `ScreenLoadError`, and
   * every later call with the same one until `retry`.
   */
  load(): Promise<ComponentType<P>> {
    this.#loading ??= this.importer().then(
      (screen) => {
        this.#loaded = screen;
        return screen;
      },
      (error: unknown) => {
        this.#failed = true;
        throw new ScreenLoadError(`The code of the screen ${this.name} could not be loaded`, {
          cause: error,
        });
      },
    );
    return this.#loading;
  }

  /** Forgets a failed load, so that the next `load` tries again. */
  retry(): void {
    if (!this.#failed) return;
    this.#failed = false;
    this.#loading = null;
  }
}

type ScreenProps<P extends object> = { code: ScreenCode<P>; props: P };

/** The screen at once when its code is there; otherwise the wait for it (Suspense). */
function LoadedScreen<P extends object>(props: ScreenProps<P>) {
  const Screen = props.code.loaded;
  return Screen === null ? <AwaitedScreen {...props} /> : <Screen {...props.props} />;
}

function AwaitedScreen<P extends object>(props: ScreenProps<P>) {
  const Screen = use(props.code.load());
  return <Screen {...props.props} />;
}

/** What a page shows when its screen's code could not be loaded: its title, back, and a retry. */
function ScreenLoadFailure(props: { title: string; onRetry: () => void }) {
  const navigator = useContext(NavigatorContext);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <DefaultAppBar title={props.title} leading={<AppBarBackButton navigator={navigator} />} />
      <Box role="alert" sx={{ padding: "24px 16px", color: AppColors.lightText, fontSize: "16px" }}>
        This screen could not be loaded.
      </Box>
      <Box sx={{ padding: "0 16px" }}>
        <Button variant="contained" onClick={props.onRetry}>
          Try again
        </Button>
      </Box>
    </Box>
  );
}

interface BoundaryProps {
  readonly code: ScreenCode<object>;
  readonly title: string;
  readonly children: ReactNode;
}

/** Shows a load failure of its screen's code and reports it; any other error goes on to the boundary above. */
class ScreenLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  static override contextType = AppContext;
  declare context: ContextType<typeof AppContext>;
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadError) this.context?.report(error);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ScreenLoadError)) throw error;
    const retry = () => {
      this.props.code.retry();
      this.setState({ error: null });
    };
    return <ScreenLoadFailure title={this.props.title} onRetry={retry} />;
  }
}

/**
 * A page's screen from its own chunk, with `props`: an empty busy page while the code loads (only on
 * the first use), the screen once it has. When the code cannot be loaded, the page shows `title`, a way
 * back and a retry, and the failure goes to the app's report.
 */
export function LazyScreen<P extends object>(props: { code: ScreenCode<P>; title: string; props: P }) {
  return (
    <ScreenLoadBoundary code={props.code as ScreenCode<object>} title={props.title}>
      <Suspense fallback={<Box aria-busy="true" sx={{ height: "100%" }} />}>
        <LoadedScreen code={props.code} props={props.props} />
      </Suspense>
    </ScreenLoadBoundary>
  );
}
