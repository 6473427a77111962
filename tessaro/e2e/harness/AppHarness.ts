// End-to-end harness only (never in the production build): starts the whole app through its start
// function, over the browser's own stores, files and audio, with only BLE and serial faked. The board
// the fakes hold is a simulator of the family and position the page's query names
// (`?family=dgt&position=<FEN placement>`); a reload with the same query builds the same board again,
// with the same device id, as a real board would still be there.
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/700.css";
import {
  BOARD_LIST_KEY,
  type ChessboardDeviceManager,
  clientConnectionStatusText,
  recognise,
} from "boardwire";
import { type FakeBleDevice, FakeBlePlatform, simulatedBleBoard } from "testkit/ble";
import { DGTBoardSimulator } from "testkit/dgt";
import { FakeSerialPlatform, simulatedUsbBoard } from "testkit/serial";
import { GameConfig } from "../../src/game/GameConfig";
import { PlayerConfig } from "../../src/game/PlayerConfig";
import { AppPlayer } from "../../src/game/players/AppPlayer";
import { showLiveShareDialog } from "../../src/screens/stream/LiveShareDialog";
import { TestEnginePlayer } from "../../src/testing/TestPlayers";
import { showPageError } from "./harness_app";
import { startHarnessApp } from "./harness_start";

/** One board of the app's board list, as a test reads it. */
export interface HarnessBoard {
  readonly id: string;
  readonly name: string;
  readonly status: string;
  /** The connector key of the running connect, else the one the board is recognised by. */
  readonly connector: string | null;
  readonly autoConnect: boolean;
  /** The FEN placement of the board's last reading; null before one. */
  readonly reading: string | null;
}

/** What a test reads and does on `window.appHarness`. */
export interface AppHarness {
  readonly family: string;
  /** Why the page could not start the app; null when it did. */
  readonly error: string | null;
  /** The board list as it was stored before this start (the raw entry). */
  readonly storedBoardList: string | null;
  /** The app's board list. */
  boards(): HarnessBoard[];
  /** The simulated board's own FEN placement. */
  simulatorPlacement(): string;
  /** Gives a board of the list its user's name, as the board list's rename does. */
  nameBoard(id: string, name: string): void;
  /** Moves a piece on the simulated board. */
  move(from: string, to: string): void;
  /** Every command the app wrote to the simulated board (its clock's included), in order. */
  boardWrites(): number[][];
  /** What a connect chosen by hand does for a BLE board: the chooser picks the simulated board, which is listed and connected. */
  connectChosen(): Promise<void>;
  /** The text of every error the app reported. */
  reported(): string[];
  /** Opens a route over the current page, as a button of a screen would. */
  push(route: string): void;
  /** Opens the live-share dialog, as the home's live button would. */
  showLiveShare(): void;
  /** Stores a Lichess token and signs in with it, as a finished account linking does. */
  setLichessToken(token: string): Promise<void>;
  /**
   * Starts an untimed game from the standard position, as the new-game screens do, and opens its
   * screen: two people at this device, or the person as White against a scripted engine that never moves.
   */
  startGame(kind: "two-player" | "engine"): Promise<void>;
  /** The game set up in the game controller, as its configuration holds it; null while there is none. */
  game(): HarnessGame | null;
}

/** The configuration of the game set up in the app, as a test reads it. */
export interface HarnessGame {
  /** The start position ("" for the standard one). */
  readonly fen: string;
  readonly timed: boolean;
  readonly time: number;
  readonly increment: number;
  readonly whiteAtBottom: boolean;
  readonly turnBlackPieces: boolean;
  readonly sloppyGame: boolean;
}

interface SimulatedBoard {
  readonly simulator: DGTBoardSimulator;
  readonly bleDevice: FakeBleDevice | null;
}

/** The writes of every simulated board the page built, as the board received them. */
const boardWrites: number[][] = [];

/** How the harness builds each family's simulated board, on the fake platform of its link. */
const FAMILIES: Readonly<
  Record<string, (placement: string, ble: FakeBlePlatform, serial: FakeSerialPlatform) => SimulatedBoard>
> = {
  // A classic DGT board has only USB and Bluetooth classic.
  dgt: (placement, _ble, serial) => {
    const { usb, simulator } = simulatedUsbBoard({ vid: 1115, pid: 8, deviceId: 1 }, (channel) => {
      channel.onSend((bytes) => boardWrites.push([...bytes]));
      return new DGTBoardSimulator(channel, { placement });
    });
    serial.attach(usb);
    return { simulator, bleDevice: null };
  },
  dgt_pegasus: (placement, ble) => {
    const { device, simulator } = simulatedBleBoard(
      "dgt_pegasus",
      { id: "harness-pegasus-1", name: "DGT_PEGASUS_HARNESS" },
      (channel) => {
        channel.onSend((bytes) => boardWrites.push([...bytes]));
        return new DGTBoardSimulator(channel, { version: [1, 2], placement });
      },
    );
    // Granted, as the browser keeps a board chosen once across reloads.
    ble.addDevice(device);
    return { simulator, bleDevice: device };
  },
};

const START_PLACEMENT = "rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR";

function boardOf(manager: ChessboardDeviceManager): HarnessBoard {
  let connector: string | null = manager.connector?.key ?? manager.chosenConnector?.key ?? null;
  if (connector === null) {
    try {
      connector = recognise(manager.scanResult).key;
    } catch {
      connector = null;
    }
  }
  const { chessboard, status } = manager.state;
  return {
    id: manager.scanResult.id,
    name: manager.name,
    status: clientConnectionStatusText(status),
    connector,
    autoConnect: manager.customMeta.autoConnect,
    reading: chessboard ? chessboard.lastUpdate.position.fen : null,
  };
}

function fail(family: string, error: string): void {
  showPageError(error);
  const harness: AppHarness = {
    family,
    error,
    storedBoardList: null,
    boards: () => [],
    simulatorPlacement: () => "",
    move: () => {},
    boardWrites: () => [],
    nameBoard: () => {},
    connectChosen: () => Promise.reject(new Error(error)),
    reported: () => [],
    push: () => {},
    showLiveShare: () => {},
    setLichessToken: () => Promise.reject(new Error(error)),
    startGame: () => Promise.reject(new Error(error)),
    game: () => null,
  };
  (window as unknown as { appHarness: AppHarness }).appHarness = harness;
}

function start(): void {
  const query = new URLSearchParams(window.location.search);
  const family = query.get("family") ?? "dgt";
  // A whole FEN is taken too: its first field is the placement.
  const placement = (query.get("position") ?? START_PLACEMENT).split(" ")[0]!;
  const make = FAMILIES[family];
  if (!make) {
    fail(family, `No simulated board for the family "${family}"; known: ${Object.keys(FAMILIES).join(", ")}`);
    return;
  }
  const ble = new FakeBlePlatform();
  const serial = new FakeSerialPlatform();
  let board: SimulatedBoard;
  try {
    board = make(placement, ble, serial);
  } catch (error) {
    fail(family, `The position "${placement}" cannot be set up: ${String(error)}`);
    return;
  }

  const storedBoardList = window.localStorage.getItem(BOARD_LIST_KEY);
  const { app, reporter } = startHarnessApp({ ble, serial });

  const harness: AppHarness = {
    family,
    error: null,
    storedBoardList,
    boards: () => app.boardwire.state.chessboards.map(boardOf),
    simulatorPlacement: () => board.simulator.placement,
    move: (from, to) => board.simulator.move(from, to),
    boardWrites: () => boardWrites.map((bytes) => [...bytes]),
    nameBoard: (id, name) => {
      const manager = app.boardwire.find(id);
      if (!manager) throw new Error(`No board ${id} in the list`);
      manager.setName(name);
    },
    connectChosen: async () => {
      const device = board.bleDevice;
      if (!device) throw new Error(`A ${family} board is not chosen in the BLE chooser`);
      ble.chooserAnswer = device;
      await app.boardwire.scanner.requestBleDevice();
      const found = app.boardwire.scanner.status.managers.find((m) => m.scanResult.id === device.id);
      if (!found) throw new Error("The chooser listed no board");
      const manager = app.boardwire.add(found);
      // The user asks for the board to be connected again at the next start.
      manager.setAutoConnect(true);
      await manager.connect();
    },
    reported: () => reporter.local.records.map((record) => record.text),
    push: (route) => void app.navigation.pushNamed(route),
    showLiveShare: () => void showLiveShareDialog(app),
    setLichessToken: (token) => app.lichess.setToken(token),
    startGame: async (kind) => {
      const config = new GameConfig({});
      const options = { environment: app.appPlayerEnvironment, services: app.playerServices };
      const white = new AppPlayer(PlayerConfig.fromGameConfig(config, "w"), "White", options);
      const black =
        kind === "two-player"
          ? new AppPlayer(PlayerConfig.fromGameConfig(config, "b"), "Black", options)
          : new TestEnginePlayer(PlayerConfig.fromGameConfig(config, "b"), "Engine", options);
      await app.gameController.initNewGame(white, black, config);
      void app.navigation.pushNamed(kind === "two-player" ? "/game/multiplayer" : "/game/singleplayer");
    },
    game: () => {
      const config = app.gameController.config;
      if (config === null) return null;
      const { fen, timed, time, increment, whiteAtBottom, turnBlackPieces, sloppyGame } = config;
      return { fen, timed, time, increment, whiteAtBottom, turnBlackPieces, sloppyGame };
    },
  };
  (window as unknown as { appHarness: AppHarness }).appHarness = harness;
}

start();
