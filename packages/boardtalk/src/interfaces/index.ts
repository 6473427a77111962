export { APP_BOARD_OBSERVER, type AppBoardObserver, isAppBoardObserver } from "./app_board_observer";
export {
  APP_BOARD_VERIFIER,
  type AppBoardVerifier,
  type AppBoardVerifierCallback,
  isAppBoardVerifier,
} from "./app_board_verifier";
export { BATTERY_MONITOR, type BatteryMonitor, isBatteryMonitor } from "./battery_monitor";
export { CLOCK_CONTROLLER, type ClockController, isClockController } from "./clock_controller";
export { isLedController, LED_CONTROLLER, type LedController } from "./led_controller";
export { isLoggable, LOGGABLE, type Loggable } from "./loggable";
export { isPromotionSelect, PROMOTION_SELECT, type PromotionSelect } from "./promotion_select";
