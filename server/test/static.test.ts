import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../src/web/security';
import { makeTempDir, makeTestApp, type TestApp } from './helpers';

const SCRIPT = `console.log(${JSON.stringify('维修'.repeat(2000))});\n`;
const SECRET = 'top-secret-database-content';
/** A model file with a brotli copy beside it, as the build writes them. */
const MODEL = Buffer.from('模型'.repeat(5000));

let t: TestApp;
let base: string;
let clientDir: string;
beforeAll(async () => {
  clientDir = makeTempDir('repair-client-');
  fs.mkdirSync(path.join(clientDir, 'assets'));
  fs.writeFileSync(
    path.join(clientDir, 'index.html'),
    '<!doctype html><title>app</title><div id="root"></div>',
  );
  fs.writeFileSync(path.join(clientDir, 'sw.js'), SCRIPT);
  fs.writeFileSync(path.join(clientDir, 'assets', 'index-3f9a2b1c.js'), SCRIPT);
  fs.writeFileSync(path.join(clientDir, 'assets', 'reader-77aa.wasm'), Buffer.alloc(4096, 1));
  fs.writeFileSync(path.join(clientDir, 'assets', 'ort-1a2b.mjs'), SCRIPT);
  fs.mkdirSync(path.join(clientDir, 'ocr'));
  fs.writeFileSync(path.join(clientDir, 'ocr', 'model.onnx'), MODEL);
  fs.writeFileSync(
    path.join(clientDir, 'ocr', 'model.onnx.br'),
    zlib.brotliCompressSync(MODEL, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
  );
  t = await makeTestApp({ seedAdmin: false, clientDir });
  fs.mkdirSync(path.join(t.uploadsDir, '2026', '12'), { recursive: true });
  fs.writeFileSync(
    path.join(t.uploadsDir, '2026', '12', 'abc.jpg'),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
  );
  fs.writeFileSync(path.join(t.dataDir, 'secret.txt'), SECRET);
  fs.writeFileSync(path.join(clientDir, '..', 'secret.txt'), SECRET);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await t.close();
});

/** A raw request: the path goes out exactly as written, without URL normalisation. */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(`${base}/`, { path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('security headers', () => {
  test.each([
    '/',
    '/assets/index-3f9a2b1c.js',
    '/uploads/2026/12/abc.jpg',
    '/uploads/missing.jpg',
    '/api/api.php',
  ])('on %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(res.headers['cross-origin-embedder-policy']).toBe('credentialless');
  });

  test('the policy allows scripts, workers and wasm only from our origin', () => {
    expect(CONTENT_SECURITY_POLICY).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(CONTENT_SECURITY_POLICY).toContain("worker-src 'self';");
    expect(CONTENT_SECURITY_POLICY).toContain("img-src 'self' data: blob: https:;");
    expect(CONTENT_SECURITY_POLICY).toContain("frame-ancestors 'none'");
  });
});

describe('the built client', () => {
  test.each([
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/sw.js', 'no-cache', 'application/javascript; charset=utf-8'],
    [
      '/assets/index-3f9a2b1c.js',
      'public, max-age=31536000, immutable',
      'application/javascript; charset=utf-8',
    ],
    ['/assets/reader-77aa.wasm', 'public, max-age=31536000, immutable', 'application/wasm'],
    [
      '/assets/ort-1a2b.mjs',
      'public, max-age=31536000, immutable',
      'application/javascript; charset=utf-8',
    ],
  ])('%s: cache %s, type %s', async (url, cache, type) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toBe(type);
  });

  test.each(['br', 'gzip'])('compressed with %s when the browser accepts it', async (encoding) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/assets/index-3f9a2b1c.js',
      headers: { 'accept-encoding': encoding },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });

  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a file with a brotli copy, asked for with %s, comes as %s', async (accepted, sent) => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/ocr/model.onnx',
      headers: { 'accept-encoding': accepted },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(sent);
    const body =
      sent === 'br'
        ? zlib.brotliDecompressSync(res.rawPayload)
        : sent === 'gzip'
          ? zlib.gunzipSync(res.rawPayload)
          : res.rawPayload;
    expect(body.equals(MODEL)).toBe(true);
    if (sent === 'br')
      expect(res.rawPayload.length).toBe(
        fs.statSync(path.join(clientDir, 'ocr/model.onnx.br')).size,
      );
  });

  test('page addresses of the client fall back to index.html; missing files do not', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/orders/12?tab=2' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<div id="root">');
    expect(page.headers['cache-control']).toBe('no-cache');
    for (const url of ['/assets/index-deadbeef.js', '/missing.png', '/uploads/nope.jpg']) {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode, url).toBe(404);
      expect(res.body, url).not.toContain('<div id="root">');
    }
  });

  test('without a built client "/" says how to build it', async () => {
    const bare = await makeTestApp({ seedAdmin: false });
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('npm run build');
      expect((await bare.app.inject({ method: 'GET', url: '/orders' })).body).toContain(
        'npm run build',
      );
    } finally {
      await bare.close();
    }
  });
});

describe('uploads', () => {
  test('a photo is served with its true type', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/uploads/2026/12/abc.jpg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  test.each([
    '/uploads/',
    '/uploads/2026/',
    '/uploads/2026/12',
    '/uploads/../secret.txt',
    '/uploads/%2e%2e/secret.txt',
    '/uploads/..%2fsecret.txt',
    '/uploads/%2e%2e%2fsecret.txt',
    '/uploads/%252e%252e%252fsecret.txt',
    '/uploads/..%5csecret.txt',
    '/uploads/2026/../../secret.txt',
    '/uploads/....//secret.txt',
    '/uploads//etc/passwd',
    '/uploads/%00secret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
  ])('%s lists nothing and escapes nowhere', async (rawPath) => {
    const res = await rawGet(rawPath);
    expect(res.body).not.toContain(SECRET);
    expect(res.body).not.toContain('abc.jpg');
    expect(res.body).not.toContain('root:');
    expect([200, 301, 400, 403, 404]).toContain(res.status);
    if (rawPath.startsWith('/uploads')) expect(res.status).not.toBe(200);
  });
});
