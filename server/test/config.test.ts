import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { loadConfig } from '../src/config';
import { nowText, todayText } from '../src/db/time';

describe('settings', () => {
  test('safe defaults', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.resolve('data'),
      uploadsDir: path.resolve('data', 'uploads'),
      database: { kind: 'sqlite', file: path.resolve('data', 'repair.db') },
      shopTz: 'Asia/Shanghai',
      tlsCert: null,
      adminUsername: 'admin',
      adminPassword: null,
      clientDir: path.resolve('dist/client'),
      logLevel: 'info',
      trustProxy: false,
      shop: { name: '', phone: '', address: '' },
    });
  });

  test('the shop as receipts name it', () => {
    expect(
      loadConfig({
        SHOP_NAME: ' 顺达汽修 ',
        SHOP_PHONE: '0755-1234567',
        SHOP_ADDRESS: '深圳市宝安区',
      }).shop,
    ).toEqual({ name: '顺达汽修', phone: '0755-1234567', address: '深圳市宝安区' });
  });

  test.each([
    ['sqlite:/srv/shop.db', { kind: 'sqlite', file: '/srv/shop.db' }],
    ['sqlite:///srv/shop.db', { kind: 'sqlite', file: '/srv/shop.db' }],
    ['file:/srv/shop.db', { kind: 'sqlite', file: '/srv/shop.db' }],
    ['/srv/shop.db', { kind: 'sqlite', file: '/srv/shop.db' }],
    ['postgres://u:p@db/shop', { kind: 'postgres', url: 'postgres://u:p@db/shop' }],
    ['postgresql://db/shop', { kind: 'postgres', url: 'postgresql://db/shop' }],
  ])('DATABASE_URL %s', (url, database) => {
    expect(loadConfig({ DATABASE_URL: url }).database).toEqual(database);
  });

  test.each([
    ['', false],
    ['false', false],
    ['true', 1],
    ['1', 1],
    ['2', 2],
    [' 10.0.0.1, 172.16.0.0/12,::1 ', ['10.0.0.1', '172.16.0.0/12', '::1']],
  ])('TRUST_PROXY "%s"', (raw, trust) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(trust);
  });

  const pg = 'postgres://db/shop';
  test.each([
    [{}, 1],
    [{ WORKERS: '1' }, 1],
    [{ DATABASE_URL: pg }, Math.min(4, os.availableParallelism())],
    [{ DATABASE_URL: pg, WORKERS: '8' }, 8],
    [{ DATABASE_URL: pg, WORKERS: ' 1 ' }, 1],
  ])('server processes of %o: %i', (env, workers) => {
    expect(loadConfig(env).workers).toBe(workers);
  });

  test.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ WORKERS: '2' }, /WORKERS=2 needs PostgreSQL/],
    [{ DATABASE_URL: 'sqlite:/srv/shop.db', WORKERS: '4' }, /needs PostgreSQL/],
    [{ DATABASE_URL: pg, WORKERS: '0' }, /WORKERS must be 1-64/],
    [{ DATABASE_URL: pg, WORKERS: '2.5' }, /WORKERS must be 1-64/],
    [{ DATABASE_URL: pg, WORKERS: 'many' }, /WORKERS must be 1-64/],
    [{ DATABASE_URL: pg, WORKERS: '65' }, /WORKERS must be 1-64/],
    [{ TRUST_PROXY: 'proxy.local' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '11' }, /TRUST_PROXY/],
    [{ PORT: '70000' }, /PORT/],
    [{ SHOP_TZ: 'Mars/Olympus' }, /SHOP_TZ/],
    [{ TLS_CERT: '/c.pem' }, /TLS_CERT and TLS_KEY/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('shop time', () => {
  test.each([
    ['2026-12-19T15:59:59Z', 'Asia/Shanghai', '2026-12-19 23:59:59'],
    ['2026-12-19T16:00:00Z', 'Asia/Shanghai', '2026-12-20 00:00:00'],
    ['2026-07-01T00:00:00Z', 'Europe/Berlin', '2026-07-01 02:00:00'],
    ['2026-01-01T00:00:00Z', 'UTC', '2026-01-01 00:00:00'],
  ])('%s in %s is %s', (at, tz, text) => {
    expect(nowText(tz, new Date(at))).toBe(text);
    expect(todayText(tz, new Date(at))).toBe(text.slice(0, 10));
  });
});
