// The serial fakes, loadable in a browser page.
export { FakeBtClassicBoard, FakeSerialPlatform, FakeUsbBoard } from "./fake_serial_platform";
export { FakeSerial, FakeSerialPort } from "./fake_web_serial";
export { type SimulatedUsbBoard, simulatedUsbBoard } from "./simulated_usb_board";
