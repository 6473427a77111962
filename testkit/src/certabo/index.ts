// The Certabo and Tabutronic board simulators, loadable in a browser page.
export { makeCertaboBoard } from "./certabo_board";
export {
  type ChipId,
  certaboBtLine,
  certaboLitSquares,
  certaboNumbers,
  certaboUsbLine,
  startChips,
  tabutronicLine,
  tabutronicRanks,
} from "./certabo_lines";
