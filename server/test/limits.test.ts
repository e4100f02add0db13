import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { TrustProxy } from '../src/config';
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
    const t = await makeTestApp({ seedCatalogue: false, loadLimits: { maxInFlight: 2 } });
    try {
      const token = await t.login();
      const answers = await Promise.all(
        Array.from({ length: 12 }, () => t.call('stats.summary', {}, token)),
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
