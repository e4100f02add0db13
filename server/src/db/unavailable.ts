/**
 * PostgreSQL's and the socket's words for "the database is not there right now": a
 * connection refused, reset or cut, a server shutting down, starting up or out of
 * connection slots. A request that meets one is answered "busy, try again", not 500.
 */
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOENT',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  // admin_shutdown, crash_shutdown, cannot_connect_now, too_many_connections
  '57P01',
  '57P02',
  '57P03',
  '53300',
  // connection_exception and its kinds
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
]);

/** pg's own texts for a connection that ended or never came. */
const UNAVAILABLE_TEXT =
  /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect|Client was closed and is not queryable)|the database is away/;

export class DatabaseUnavailableError extends Error {
  readonly code = 'DATABASE_UNAVAILABLE';
}

/** Whether `err` (or what caused it) says the database cannot be reached at the moment. */
export function isDatabaseUnavailable(err: unknown): boolean {
  for (let e = err, depth = 0; e && typeof e === 'object' && depth < 5; depth += 1) {
    if (e instanceof DatabaseUnavailableError) return true;
    if (UNAVAILABLE_CODES.has(String((e as { code?: unknown }).code))) return true;
    if (UNAVAILABLE_TEXT.test(String((e as { message?: unknown }).message))) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/** The first pause after a failed connect; it doubles with each failure up to the last. */
const FIRST_PAUSE_MS = 100;
const LAST_PAUSE_MS = 1000;

/**
 * Connect attempts with backoff: after a connect fails, requests within the pause are
 * refused at once instead of each trying again, and the pause doubles while the
 * database stays away. The first connect after the pause tries for real; its success
 * ends the backoff.
 */
export class ConnectBackoff {
  private pauseMs = 0;
  private until = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Throws while in a pause. */
  check(): void {
    if (this.now() < this.until)
      throw new DatabaseUnavailableError('the database is away: waiting before connecting again');
  }

  failed(): void {
    this.pauseMs = Math.min(LAST_PAUSE_MS, this.pauseMs ? this.pauseMs * 2 : FIRST_PAUSE_MS);
    this.until = this.now() + this.pauseMs;
  }

  succeeded(): void {
    this.pauseMs = 0;
    this.until = 0;
  }
}
