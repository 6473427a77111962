/**
 * A failure that carries only a message text, such as "Already connecting". Its text form is
 * "Exception: " followed by the message, which is what scan errors and logs show.
 */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PlainException";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
