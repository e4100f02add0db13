/**
 * A refusal the user sees: an HTTP status and one Chinese sentence. The shop, auth and
 * action layers throw these; the dispatcher turns them into the answer, anything else
 * into a 500 without details.
 */
export class DomainError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'DomainError';
  }
}

/** Input the shop cannot take (a line without a part, an amount above what is open). */
export const badInput = (message: string) => new DomainError(400, message);

/** A record the request names that does not exist (or no longer does). */
export const notFound = (message: string) => new DomainError(404, message);

/** A record that clashes with the request (a plate already registered, stock too low). */
export const conflict = (message: string) => new DomainError(409, message);
