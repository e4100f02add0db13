import type { FastifyBaseLogger, FastifyLogFn as LogFn } from 'fastify';
import { LOG_LEVELS } from '../config';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = Parameters<FastifyBaseLogger['child']>[1];

/**
 * A request's logger with its action and user bound. Making a child logger writes its
 * bindings out as JSON at once, while most requests log nothing from inside the action:
 * so the child is made on the first line logged through this one.
 */
export class ActionLog implements FastifyBaseLogger {
  declare fatal: LogFn;
  declare error: LogFn;
  declare warn: LogFn;
  declare info: LogFn;
  declare debug: LogFn;
  declare trace: LogFn;
  declare silent: LogFn;
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
  ) {}

  /** The bound child logger, made on first use. */
  get bound(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings));
  }

  get level(): string {
    return (this.made ?? this.parent).level;
  }

  set level(level: string) {
    this.bound.level = level;
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.bound.child(bindings, options);
  }
}

for (const level of LOG_LEVELS) {
  ActionLog.prototype[level] = function (this: ActionLog, ...args: unknown[]) {
    const bound = this.bound;
    Reflect.apply(bound[level], bound, args);
  };
}
