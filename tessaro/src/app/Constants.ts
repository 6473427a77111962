/** The one-time start guard of the process. */
export class Constants {
  private static initialised = false;

  /** Marks the app as started; a second call throws. */
  static init(): void {
    if (Constants.initialised) throw new Error("Constants.init() called twice");
    Constants.initialised = true;
  }

  /** Forgets the start (tests). */
  static resetForTests(): void {
    Constants.initialised = false;
  }
}
