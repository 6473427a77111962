import type { App } from "../../app/App";

/**
 * Opens the Lichess hub over the current page; resolves when it closes. Its code (and the Lichess
 * client's) loads on the first opening, so the pages that offer the hub do not carry it.
 */
export async function openLichessHub(app: App, options: { disableNewGame?: boolean } = {}): Promise<void> {
  const [{ LichessHubDialog }] = await Promise.all([
    import("./LichessHubDialog"),
    app.lichess.ensureClient(),
  ]);
  await app.dialogState.show<void>((close) => (
    <LichessHubDialog disableNewGame={options.disableNewGame ?? false} onClose={close} />
  ));
}
