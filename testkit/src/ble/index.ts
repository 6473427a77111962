// The BLE fakes, loadable in a browser page.
export {
  FakeBleDevice,
  FakeBlePlatform,
  type FakeBleWrite,
  type FakeConnectBehaviour,
} from "./fake_ble_platform";
export {
  FakeBluetooth,
  FakeBluetoothDevice,
  FakeGattCharacteristic,
  type FakeGattConnectBehaviour,
  FakeGattServer,
  FakeGattService,
} from "./fake_web_bluetooth";
export { type SimulatedBleBoard, simulatedBleBoard } from "./simulated_ble_board";
