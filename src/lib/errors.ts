/**
 * An error whose message is the Italian text shown to the user, and whose text form is that
 * message alone. `name` is set explicitly: it survives minification and is what debug lines log.
 */
export class MessageError extends Error {
  constructor(message: string, name: string) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    return this.message;
  }
}

/** A text that does not have the expected form; its message is shown to the user unchanged. */
export class FormatError extends MessageError {
  constructor(message: string) {
    super(message, 'FormatError');
  }
}

/** The name of an error's type for a debug line: never its message, which may quote a secret. */
export function typeName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
