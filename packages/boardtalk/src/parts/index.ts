export { BatteryPart, type BoardBattery } from "./board_battery";
export { type BoardClock, type ClockCommands, ClockPart } from "./board_clock";
export type { BoardLeds } from "./board_leds";
export { BOARD_LOG_CAPACITY, type BoardLog, BoardLogPart } from "./board_log";
export { type BoardOccupancyCheck, BoardVerifier, type BoardVerifierCheck } from "./board_verifier";
export { type BoardGameFollower, GameFollowerPart } from "./game_follower";
export { type BoardPromotionChoice, PromotionChoicePart } from "./promotion_choice";
