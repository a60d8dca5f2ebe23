/**
 * An authentication failure with a ready display message in the context's language; the message
 * is absent when no catalogue was available there.
 */
export abstract class AuthFailure {
  abstract readonly name: string;

  constructor(readonly message: string | undefined) {}

  toString(): string {
    return `${this.name}: ${this.message ?? ''}`;
  }
}
