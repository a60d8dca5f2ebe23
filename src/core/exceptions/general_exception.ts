/** A failure carrying a text; its text form is "Exception: " followed by the text. */
export class GeneralException extends Error {
  override readonly name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any error, as notices and console lines show it. */
export function textForm(error: unknown): string {
  if (error instanceof GeneralException) return error.toString();
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}
