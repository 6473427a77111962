import { observer } from "mobx-react-lite";
import { type ReactElement, useEffect } from "react";
import { useApp } from "../../app/AppContext";
import { isLandscape, isTablet, useWindowSize } from "../../app/DeviceUtils";
import { checkForUpdate, keepOnAndCheckRating } from "./HomeActions";
import { HomeScreenMobile } from "./HomeScreenMobile";
import { HomeScreenTablet } from "./HomeScreenTablet";
import { useHomeServices } from "./HomeServices";

/**
 * The home screen, for "/" and every unknown route: the tablet layout on a tablet (or with landscape
 * forced) held in landscape, else the phone layout; chosen again on every size change. Its start keeps
 * the screen on, runs the rating check after a second (not cancelled when the screen closes sooner)
 * and brings the spotlight's update card in line with the app store.
 */
export const HomeFrame = observer(function HomeFrame(): ReactElement {
  const app = useApp();
  const services = useHomeServices();
  const size = useWindowSize();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start-up runs once per screen.
  useEffect(() => {
    keepOnAndCheckRating(services, app);
    checkForUpdate(services.update, app.settings.spotlightSettings).catch(app.report);
  }, []);

  const tablet = isTablet(app.settings.appAppearanceSettings, size) && isLandscape(size);
  return tablet ? <HomeScreenTablet /> : <HomeScreenMobile />;
});
