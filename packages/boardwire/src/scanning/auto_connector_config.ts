import { Duration } from "async_core";

export interface AutoConnectorConfigFields {
  readonly usbAttachConnect?: boolean;
  readonly knownDeviceConnect?: boolean;
  readonly connectInterval?: Duration;
  readonly singleConnection?: boolean;
}

/** What the auto-connector does. The defaults do nothing. */
export class AutoConnectorConfig {
  /** Connect a recognised USB board when the system reports it attached. */
  readonly usbAttachConnect: boolean;
  /**
   * Connect the recognised USB boards once when configured, and retry the known boards marked
   * for auto-connect every `connectInterval`.
   */
  readonly knownDeviceConnect: boolean;
  /** Period of the retry. */
  readonly connectInterval: Duration;
  /** Connect nothing while a known board is connected (or connecting). */
  readonly singleConnection: boolean;

  constructor(fields: AutoConnectorConfigFields = {}) {
    this.usbAttachConnect = fields.usbAttachConnect ?? false;
    this.knownDeviceConnect = fields.knownDeviceConnect ?? false;
    this.connectInterval = fields.connectInterval ?? Duration.seconds(5);
    this.singleConnection = fields.singleConnection ?? false;
    if (this.connectInterval.inMicroseconds <= 0) {
      throw new RangeError(`The retry interval must be positive, not ${this.connectInterval}`);
    }
  }

  copyWith(fields: AutoConnectorConfigFields): AutoConnectorConfig {
    return new AutoConnectorConfig({
      usbAttachConnect: fields.usbAttachConnect ?? this.usbAttachConnect,
      knownDeviceConnect: fields.knownDeviceConnect ?? this.knownDeviceConnect,
      connectInterval: fields.connectInterval ?? this.connectInterval,
      singleConnection: fields.singleConnection ?? this.singleConnection,
    });
  }
}
