import QRCode from "qrcode";

/** A QR code's modules: `size` by `size`, dark where `dark(row, column)` is true. */
export interface QrMatrix {
  readonly size: number;
  dark(row: number, column: number): boolean;
}

/** The QR code of `text` (error correction M). Throws for a text too long for any QR code. */
export function qrMatrix(text: string): QrMatrix {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  return { size: modules.size, dark: (row, column) => modules.get(row, column) === 1 };
}

/** Whether a module belongs to one of the three 7×7 finder patterns in the corners. */
export function inFinder(size: number, row: number, column: number): boolean {
  const near = (index: number) => index < 7;
  const far = (index: number) => index >= size - 7;
  return (near(row) && near(column)) || (near(row) && far(column)) || (far(row) && near(column));
}
