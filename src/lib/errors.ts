/** A text that does not have the expected form; its message is shown to the user unchanged. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }

  override toString(): string {
    return this.message;
  }
}
