import { enumText } from "async_core";

/** A forced board family in the driver's arguments; connectors pass `none` and nothing reads it. */
export enum DeviceTypeOverwrite {
  none,
}

export function deviceTypeOverwriteText(value: DeviceTypeOverwrite): string {
  return enumText("DeviceTypeOverwrite", DeviceTypeOverwrite, value);
}
