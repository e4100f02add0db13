import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { ActionLog } from '../src/api/action-log';

it('logs with the action and user bound, and follows its parent until then', () => {
  const lines: Record<string, unknown>[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
      done();
    },
  });
  const parent = Fastify({ logger: { level: 'warn', stream: sink } }).log;
  const log = new ActionLog(parent, { action: 'orders.save', user: 7 });
  log.info('not written at warn');
  expect(log.level).toBe('warn');
  log.error({ err: new Error('boom') }, 'action failed');
  log.child({ step: 'numbering' }).warn('late');
  expect(lines.map(({ msg, action, user, step }) => ({ msg, action, user, step }))).toEqual([
    { msg: 'action failed', action: 'orders.save', user: 7, step: undefined },
    { msg: 'late', action: 'orders.save', user: 7, step: 'numbering' },
  ]);
});
