import { Uuid } from "./uuid";

/** The Bluetooth serial port profile, the service class of Bluetooth classic boards. */
export const SERIAL_PORT_PROFILE_CLASS_ID = Uuid.parse("00001101-0000-1000-8000-00805f9b34fb");
