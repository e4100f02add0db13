import cluster, { type Worker } from 'node:cluster';

/** The pause before a worker that ended is replaced: a failing start never spins. */
export const RESTART_DELAY_MS = 1000;
/** A worker that ends sooner than this after its start counts as one that cannot start. */
const SETTLED_MS = 30_000;
/** That many such ends within a minute: something is broken that a restart will not mend. */
const MAX_QUICK_EXITS = 5;
const QUICK_EXITS_WINDOW_MS = 60_000;
/** As long as one process is given to finish its requests on SIGTERM. */
export const STOP_TIMEOUT_MS = 10_000;

/** When a worker that ended unexpectedly is replaced, and when to stop trying. */
export class RestartPolicy {
  private quickExits: number[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** The pause before replacing a worker started at `startedAt` that has just ended; null to give up. */
  delayAfterExit(startedAt: number): number | null {
    const now = this.now();
    if (now - startedAt >= SETTLED_MS) return RESTART_DELAY_MS;
    this.quickExits = this.quickExits.filter((at) => now - at < QUICK_EXITS_WINDOW_MS);
    this.quickExits.push(now);
    return this.quickExits.length >= MAX_QUICK_EXITS ? null : RESTART_DELAY_MS;
  }
}

export interface WorkersLog {
  info(o: object, msg: string): void;
  error(o: object, msg: string): void;
}

/** What a worker sends the primary once its server listens. */
export interface ListeningMessage {
  listening: string;
}

function isListening(message: unknown): message is ListeningMessage {
  return typeof (message as ListeningMessage | null)?.listening === 'string';
}

export interface Workers {
  /** The address the workers listen on, once every one of them does. */
  listening: Promise<string>;
  /** Passes `signal` on to every worker, then exits with their status once all have ended. */
  stop(signal: NodeJS.Signals): void;
}

function ending(code: number | null, signal: string | null): string {
  return signal ? `signal ${signal}` : `exit code ${code}`;
}

/**
 * Forks `count` server processes (this file's entry again, in cluster's worker role),
 * which share the listening port. A worker that ends before all listen fails the start;
 * one that ends afterwards is replaced after a pause, unless they keep ending right after
 * their start, when every process is stopped and the primary exits with 1.
 */
export function startWorkers(
  count: number,
  log: WorkersLog,
  policy = new RestartPolicy(),
): Workers {
  const live = new Map<Worker, number>();
  const restarts = new Set<NodeJS.Timeout>();
  let up = false;
  let stopping: NodeJS.Signals | null = null;
  let status = 0;
  let waiting = count;
  let settle!: { resolve(address: string): void; reject(err: Error): void };
  const listening = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));

  const exitWhenAllEnded = () => {
    if (stopping && live.size === 0) process.exit(status);
  };

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = signal;
    for (const timer of restarts) clearTimeout(timer);
    restarts.clear();
    for (const worker of live.keys()) worker.process.kill(signal);
    const force = setTimeout(() => {
      for (const worker of live.keys()) worker.process.kill('SIGKILL');
      process.exit(1);
    }, STOP_TIMEOUT_MS);
    force.unref();
    exitWhenAllEnded();
  };

  const fork = () => {
    const worker = cluster.fork();
    live.set(worker, Date.now());
    worker.on('message', (message: unknown) => {
      if (!isListening(message)) return;
      if (up) {
        log.info({ worker: worker.process.pid }, 'server process started again');
      } else if (--waiting === 0) {
        up = true;
        settle.resolve(message.listening);
      }
    });
    worker.on('exit', (code, signal) => {
      const startedAt = live.get(worker) ?? Date.now();
      live.delete(worker);
      if (stopping) {
        // Ended by the signal passed on, before it could take it as a request to stop.
        if (code !== 0 && signal !== stopping) status = code ?? 1;
        exitWhenAllEnded();
        return;
      }
      const pid = worker.process.pid;
      if (!up) {
        // The start has failed: the caller reports it and exits, which ends the others too.
        stopping = 'SIGTERM';
        for (const other of live.keys()) other.process.kill('SIGTERM');
        settle.reject(
          new Error(`a server process ended before it listened (${ending(code, signal)})`),
        );
        return;
      }
      const delay = policy.delayAfterExit(startedAt);
      if (delay === null) {
        log.error(
          { worker: pid, code, signal },
          'server processes keep ending right after their start: stopping all of them',
        );
        status = 1;
        stop('SIGTERM');
        return;
      }
      log.error(
        { worker: pid, code, signal },
        `server process ended unexpectedly (${ending(code, signal)}); starting another in ${delay} ms`,
      );
      const timer = setTimeout(() => {
        restarts.delete(timer);
        fork();
      }, delay);
      restarts.add(timer);
    });
  };

  for (let i = 0; i < count; i += 1) fork();
  return { listening, stop };
}
