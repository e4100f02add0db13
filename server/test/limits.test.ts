import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { TrustProxy } from '../src/config';
import { z } from 'zod';
import { allActions } from '../src/actions';
import { defineAction } from '../src/actions/define';
import { contract } from '../../protocol/contract';
import { BODY_LIMITS, MAX_CONNECTIONS_PER_ADDRESS } from '../src/web/limits';
import { makeTestApp, TEST_ADMIN, type TestApp } from './helpers';

describe('the client address behind proxies', () => {
  // Each attempt claims a new address at the left of X-Forwarded-For, as a client can.
  test.each<[string, TrustProxy, (i: number) => string]>([
    ['one hop', 1, (i) => `9.9.9.${i}, 10.0.0.5`],
    ['two hops', 2, (i) => `9.9.9.${i}, 10.0.0.5, 10.0.0.6`],
    ['the proxy by address', ['127.0.0.1'], (i) => `9.9.9.${i}, 10.0.0.5`],
    ['not from a listed proxy', ['10.1.1.1'], (i) => `9.9.9.${i}`],
  ])('%s: a forged left-most entry does not dodge the sign-in limit', async (_c, trust, xff) => {
    const t = await makeTestApp({ trustProxy: trust, seedCatalogue: false });
    try {
      const statuses = [];
      for (let i = 0; i < 12; i++) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/api.php',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': xff(i) },
          payload: { action: 'auth.login', username: 'admin', password: 'wrong-pass' },
        });
        statuses.push(res.statusCode);
      }
      expect(statuses).toEqual([...Array<number>(5).fill(401), ...Array<number>(7).fill(429)]);
    } finally {
      await t.close();
    }
  });
});

describe('body sizes', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await makeTestApp({ seedCatalogue: false });
  });
  afterAll(() => t.close());

  test('a sign-in or list far above any real one is refused as too large', async () => {
    for (const action of ['auth.login', 'orders.list']) {
      const res = await t.post(
        JSON.stringify({ action, username: TEST_ADMIN.username, q: 'x'.repeat(300 * 1024) }),
      );
      expect(res.status, action).toBe(400);
      expect(res.body).toEqual({ ok: false, error: '请求内容过大' });
    }
  });

  test('a photo upload of several MB still reaches the action', async () => {
    const token = await t.login();
    const data = `data:image/jpeg;base64,${Buffer.alloc(3 * 1024 * 1024, 7).toString('base64')}`;
    const res = await t.call('upload.photo', { data }, token);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('文件不是有效的图片（仅支持 JPEG、PNG、WebP）');
  });
});

describe('overload', () => {
  test('requests beyond the in-flight limit get 503 with Retry-After at once', async () => {
    // An action that takes a while, so that the requests overlap.
    const pause = defineAction(
      contract({
        name: 'test.pause',
        access: 'user',
        writes: false,
        request: z.object({}),
        answer: z.object({}),
      }),
      () => new Promise((resolve) => setTimeout(() => resolve({}), 50)),
    );
    const t = await makeTestApp({
      seedCatalogue: false,
      loadLimits: { maxInFlight: 2 },
      actions: [...allActions, pause],
    });
    try {
      const token = await t.login();
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => t.call('test.pause', {}, token)),
      );
      const busy = answers.filter((a) => a.status === 503);
      expect(busy.length).toBeGreaterThan(0);
      expect(answers.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(2);
      for (const a of busy) {
        expect(a.body).toEqual({ ok: false, error: '服务器繁忙，请稍后重试' });
        expect(Number(a.headers['retry-after'])).toBeGreaterThan(0);
      }
      // The places are given back: a request after the rush is served.
      expect((await t.call('stats.summary', {}, token)).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe('hostile connections', () => {
  let t: TestApp;
  let port = 0;
  let token = '';
  beforeAll(async () => {
    t = await makeTestApp({ seedCatalogue: false, loadLimits: { maxInFlight: 2 } });
    token = await t.login();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  /** A socket from another loopback address, so the test's own requests are another client's. */
  function attacker(): net.Socket & { closedAt?: number } {
    const socket: net.Socket & { closedAt?: number } = net.connect({
      host: '127.0.0.1',
      port,
      localAddress: '127.0.0.2',
    });
    const opened = Date.now();
    socket.on('error', () => undefined);
    socket.on('close', () => (socket.closedAt = Date.now() - opened));
    return socket;
  }

  const summary = async () =>
    (
      await fetch(`http://127.0.0.1:${port}/api/api.php`, {
        method: 'POST',
        body: JSON.stringify({ action: 'stats.summary', token }),
      })
    ).status;

  test('a kept-alive connection gathers no listeners, however many requests it carries', async () => {
    const sockets: net.Socket[] = [];
    const seen = (socket: net.Socket) => sockets.push(socket);
    t.app.server.on('connection', seen);
    try {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      for (let i = 0; i < 30; i++) {
        await new Promise<void>((resolve, reject) => {
          const body = JSON.stringify({ action: 'stats.summary', token });
          const req = http.request(
            { host: '127.0.0.1', port, path: '/api/api.php', method: 'POST', agent },
            (res) => res.resume().on('end', resolve),
          );
          req.on('error', reject);
          req.end(body);
        });
      }
      agent.destroy();
      expect(sockets).toHaveLength(1);
      expect(sockets[0]!.listenerCount('close')).toBeLessThan(10);
    } finally {
      t.app.server.off('connection', seen);
    }
  });

  test('bodies trickling in take no place of others, and are cut once too slow', async () => {
    const slow = Array.from({ length: 6 }, () => {
      const socket = attacker();
      socket.write(
        'POST /api/api.php HTTP/1.1\r\nhost: x\r\ncontent-length: 5000\r\n\r\n{"action":',
      );
      return socket;
    });
    const drip = setInterval(() => slow.forEach((s) => s.write(' ')), 1000);
    try {
      await new Promise((r) => setTimeout(r, 300));
      expect(await summary()).toBe(200);
      const limit = BODY_LIMITS.graceMs + 2500;
      const deadline = Date.now() + limit;
      while (slow.some((s) => s.closedAt === undefined) && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 200));
      for (const s of slow) expect(s.closedAt).toBeLessThan(limit);
    } finally {
      clearInterval(drip);
      slow.forEach((s) => s.destroy());
    }
  }, 20_000);

  test("one address's connections beyond its share are answered 503 at once", async () => {
    const held = Array.from({ length: MAX_CONNECTIONS_PER_ADDRESS }, attacker);
    try {
      await Promise.all(held.map((s) => new Promise((r) => s.once('connect', r))));
      const extra = attacker();
      extra.setEncoding('utf8');
      let answer = '';
      extra.on('data', (text: string) => (answer += text));
      await new Promise((r) => extra.once('close', r));
      expect(answer).toMatch(/^HTTP\/1\.1 503 /);
      expect(answer).toContain('服务器繁忙，请稍后重试');
      expect(await summary()).toBe(200);
    } finally {
      held.forEach((s) => s.destroy());
    }
  });
});
