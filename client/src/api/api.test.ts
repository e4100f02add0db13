import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Real, encodeJson, wire } from '../../../protocol';
import { SaveKey } from './idempotency';
import { EARLY_FIRST_LOAD } from './token-key';
import { preferences } from '../platform/preferences';
import {
  Api,
  ApiException,
  BAD_ANSWER,
  isSessionEnded,
  SERVER_BUSY,
  NETWORK_FAILED,
  REQUEST_FAILED,
  charsetOf,
  photoAddress,
} from './api';

interface Answer {
  status?: number;
  contentType?: string | null;
  body: string | Buffer;
  delayMs?: number;
}

let answer: Answer = { body: '{"ok":true}' };
const received: { body: string; headers: IncomingMessage['headers']; url: string }[] = [];

const server = createServer((req: IncomingMessage, res: ServerResponse) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    received.push({
      body: Buffer.concat(chunks).toString('utf8'),
      headers: req.headers,
      url: req.url ?? '',
    });
    const reply = () => {
      const headers: Record<string, string> = {};
      const type =
        answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
      if (type !== null) headers['Content-Type'] = type;
      res.writeHead(answer.status ?? 200, headers);
      res.end(answer.body);
    };
    if (answer.delayMs) setTimeout(reply, answer.delayMs);
    else reply();
  });
});

let base = '';
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function freshApi(): Api {
  const api = new Api(preferences);
  api.base = base;
  return api;
}

beforeEach(() => {
  answer = { body: '{"ok":true}' };
  received.length = 0;
  localStorage.clear();
});

const lastRequest = () => received[received.length - 1];

describe('Api envelope', () => {
  it('sends action first, then the fields in order, and no token while none is held', async () => {
    const api = freshApi();
    await api.send(wire.authLogin(' admin ', 'pw'));
    expect(lastRequest()?.url).toBe('/api/api.php');
    expect(lastRequest()?.body).toBe('{"action":"auth.login","username":"admin","password":"pw"}');
    expect(lastRequest()?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('puts the token last once signed in, and never an empty one', async () => {
    const api = freshApi();
    await api.saveToken('t0k');
    await api.call('orders.list', { q: '', status: 'done' });
    expect(lastRequest()?.body).toBe(
      '{"action":"orders.list","q":"","status":"done","token":"t0k"}',
    );
    await api.saveToken('');
    await api.call('auth.me');
    expect(lastRequest()?.body).toBe('{"action":"auth.me"}');
  });

  it('writes reals with a decimal point and non-ASCII as itself', async () => {
    const api = freshApi();
    await api.call('stock.change', { part_id: 1, qty: new Real(2), reason: '进货' });
    expect(lastRequest()?.body).toBe(
      '{"action":"stock.change","part_id":1,"qty":2.0,"reason":"进货"}',
    );
  });

  it('a save key travels in the Idempotency-Key header only, the same on every try until renewed', async () => {
    const api = freshApi();
    const key = new SaveKey();
    const save = wire.customersSave('王', '', '');
    await api.send(key.tag(save));
    await api.send(key.tag(save));
    const [first, second] = received.slice(-2);
    expect(first?.body).toBe(encodeJson({ action: 'customers.save', ...save.params }));
    expect(first?.headers['idempotency-key']).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(second?.headers['idempotency-key']).toBe(first?.headers['idempotency-key']);
    key.renew();
    await api.send(key.tag(save));
    expect(lastRequest()?.headers['idempotency-key']).not.toBe(first?.headers['idempotency-key']);
    await api.send(save);
    expect(lastRequest()?.headers['idempotency-key']).toBeUndefined();
  });

  it('a save edited after a lost answer goes under a new key; sent unchanged, under the same', async () => {
    const api = freshApi();
    const key = new SaveKey();
    const keyOf = () => lastRequest()?.headers['idempotency-key'];
    await api.send(key.tag(wire.customersSave('王', '', '')));
    const first = keyOf();
    await api.send(key.tag(wire.customersSave('王', '13800000000', '')));
    const edited = keyOf();
    expect(edited).not.toBe(first);
    await api.send(key.tag(wire.customersSave('王', '13800000000', '')));
    expect(keyOf()).toBe(edited);
  });

  it('returns the whole answer; a number is a number however it is written', async () => {
    answer = { body: '{"ok":true,"item":{"qty":3.0,"price":2.5e1}}' };
    const result = await freshApi().call('orders.get', { id: 1 });
    expect(result.item).toEqual({ qty: 3, price: 25 });
  });

  it('list keeps the objects of "items" in order and skips the rest', async () => {
    answer = { body: '{"ok":true,"items":[{"a":1},2,null,"x",{"b":2}]}' };
    const list = () => freshApi().sendList(wire.partsList());
    expect(await list()).toEqual([{ a: 1 }, { b: 2 }]);
    answer = { body: '{"ok":true}' };
    expect(await list()).toEqual([]);
    answer = { body: '{"ok":true,"items":{"a":1}}' };
    expect(await list()).toEqual([]);
  });
});

describe('Api failures', () => {
  const failure = async (api: Api = freshApi()): Promise<ApiException> => {
    try {
      await api.call('auth.me');
    } catch (e) {
      expect(e).toBeInstanceOf(ApiException);
      return e as ApiException;
    }
    throw new Error('the call succeeded');
  };

  it.each<[string, Answer, string]>([
    [
      'an HTML error page',
      { status: 500, contentType: 'text/html', body: '<h1>502</h1>' },
      BAD_ANSWER,
    ],
    ['an empty body', { body: '' }, BAD_ANSWER],
    [
      "a busy server's refusal",
      { status: 503, body: '{"ok":false,"error":"服务器繁忙，请稍后重试"}' },
      SERVER_BUSY,
    ],
    [
      "a proxy's busy page",
      { status: 503, contentType: 'text/html', body: '<h1>503</h1>' },
      SERVER_BUSY,
    ],
    ['a JSON array', { body: '[{"ok":true}]' }, BAD_ANSWER],
    ['"ok": 1', { body: '{"ok":1}' }, REQUEST_FAILED],
    ['"ok": "true"', { body: '{"ok":"true","error":null}' }, REQUEST_FAILED],
    ['no "ok" at all', { body: '{}' }, REQUEST_FAILED],
    ["the server's own text", { body: '{"ok":false,"error":"车牌已存在"}' }, '车牌已存在'],
    ['a non-text error', { body: '{"ok":false,"error":404}' }, '404'],
  ])('%s', async (_name, a, message) => {
    answer = a;
    const e = await failure();
    expect(e.message).toBe(message);
    expect(String(e)).toBe(message);
  });

  it('a refusal with status 200 keeps the session', async () => {
    const api = freshApi();
    await api.saveToken('keep');
    answer = { body: '{"ok":false,"error":"无权限"}' };
    await failure(api);
    expect(api.token).toBe('keep');
    expect(localStorage.getItem('vl_token')).toBe('keep');
  });

  it('401 clears the token, the user and the stored token', async () => {
    const api = freshApi();
    await api.saveToken('old');
    api.user = { name: 'x' };
    answer = { status: 401, body: '{"ok":false,"error":"登录已过期"}' };
    const error = await failure(api);
    expect(error.message).toBe('登录已过期');
    expect(isSessionEnded(error)).toBe(true);
    expect(api.token).toBeNull();
    expect(api.user).toBeNull();
    expect(localStorage.getItem('vl_token')).toBeNull();
    const restarted = freshApi();
    await restarted.restore();
    expect(restarted.token).toBeNull();
  });

  it('a 401 without a token (a failed sign-in) ends no session', async () => {
    answer = { status: 401, body: '{"ok":false,"error":"用户名或密码错误"}' };
    expect(isSessionEnded(await failure(freshApi()))).toBe(false);
  });

  it('a 401 whose body is not an object is only a bad answer', async () => {
    const api = freshApi();
    await api.saveToken('old');
    answer = { status: 401, contentType: 'text/plain', body: 'Unauthorized' };
    expect((await failure(api)).message).toBe(BAD_ANSWER);
    expect(api.token).toBe('old');
  });

  it('no answer within the limit is a network failure; the late answer is ignored', async () => {
    const api = freshApi();
    api.timeoutMs = 150;
    answer = { body: '{"ok":true}', delayMs: 600 };
    const started = Date.now();
    expect((await failure(api)).message).toBe(NETWORK_FAILED);
    expect(Date.now() - started).toBeLessThan(550);
  });

  it('no server at all is a network failure', async () => {
    const api = freshApi();
    api.base = 'http://127.0.0.1:1';
    expect((await failure(api)).message).toBe(NETWORK_FAILED);
  });
});

describe('answer charsets', () => {
  it.each<[string, string | null, Buffer, string]>([
    [
      'GBK',
      'application/json; charset=GBK',
      Buffer.from('7b226f6b223a747275652c226e223a22b3b5c1be227d', 'hex'),
      '车辆',
    ],
    ['quoted UTF-8', 'text/plain; charset="utf-8"', Buffer.from('{"ok":true,"n":"车辆"}'), '车辆'],
    [
      'application/json without charset as UTF-8',
      'application/json',
      Buffer.from('{"ok":true,"n":"车辆"}'),
      '车辆',
    ],
    ['no Content-Type as ISO-8859-1', null, Buffer.from('{"ok":true,"n":"é"}', 'latin1'), 'é'],
    [
      'ISO-8859-1 byte for byte, not as windows-1252',
      'text/plain; charset=ISO-8859-1',
      Buffer.from('{"ok":true,"n":"\x80\x9f\xff"}', 'latin1'),
      '\u0080\u009f\u00ff',
    ],
    [
      'text/plain without charset as ISO-8859-1',
      'text/plain',
      Buffer.from('{"ok":true,"n":"车"}'),
      'è½¦',
    ],
  ])('%s', async (_name, contentType, body, text) => {
    answer = { contentType, body };
    const answered: Record<string, unknown> = await freshApi().call('search', { q: 'x' });
    expect(answered.n).toBe(text);
  });

  it('an unknown charset is a bad answer', async () => {
    answer = { contentType: 'application/json; charset=x-nonsense', body: '{"ok":true}' };
    await expect(freshApi().call('auth.me')).rejects.toThrow(BAD_ANSWER);
  });

  it('reads the charset parameter', () => {
    expect(charsetOf('Application/JSON ; Charset=ISO-8859-1')).toBe('iso-8859-1');
    expect(charsetOf('application/json')).toBe('utf-8');
    expect(charsetOf(null)).toBe('iso-8859-1');
  });
});

describe('session storage', () => {
  it('restore reads "vl_token"; clearToken removes it', async () => {
    localStorage.setItem('vl_token', 'stored');
    const api = freshApi();
    await api.restore();
    expect(api.token).toBe('stored');
    await api.clearToken();
    expect(localStorage.getItem('vl_token')).toBeNull();
  });
});

describe('photoAddress', () => {
  it.each([
    ['https://photos.example/p.jpg', 'http://shop', 'https://photos.example/p.jpg'],
    ['uploads/p.jpg', 'http://shop', 'http://shop/uploads/p.jpg'],
    ['/uploads/p.jpg', '', '/uploads/p.jpg'],
    ['uploads/p.jpg', 'http://shop/', 'http://shop/uploads/p.jpg'],
  ])('%s under %s', (entry, b, expected) => {
    expect(photoAddress(entry, b)).toBe(expected);
  });
});

describe('whenSettled', () => {
  it('resolves at once with nothing on its way, else once every request has ended', async () => {
    const api = freshApi();
    await api.whenSettled();
    const order: string[] = [];
    answer = { body: '{"ok":true}', delayMs: 80 };
    const quick = api.send(wire.authMe()).then(() => order.push('answer'));
    const slow = api.send(wire.authMe()).then(() => order.push('answer'));
    const settled = api.whenSettled().then(() => order.push('settled'));
    await Promise.all([quick, slow, settled]);
    expect(order).toEqual(['answer', 'answer', 'settled']);
  });
});

describe('the first tab request start.js sent ahead', () => {
  const aheadBody = '{"ok":true,"orders_today":7}';
  const leaveAhead = (token: string) => {
    (globalThis as Record<string, unknown>)[EARLY_FIRST_LOAD] = {
      token,
      answer: Promise.resolve({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: new TextEncoder().encode(aheadBody).buffer,
      }),
    };
  };

  it.each([
    { name: 'its answer is taken once, then asked for', token: 't', ahead: [7, 1] },
    { name: 'sent for another token: ignored', token: 'old', ahead: [1, 1] },
  ])('$name', async (c) => {
    answer = { body: '{"ok":true,"orders_today":1}' };
    const api = freshApi();
    api.token = 't';
    leaveAhead(c.token);
    const first = await api.send(wire.statsSummary());
    const second = await api.send(wire.statsSummary());
    expect([first.orders_today, second.orders_today]).toEqual(c.ahead);
    expect(received).toHaveLength(c.ahead.filter((n) => n === 1).length);
  });

  it('another request leaves it in place', async () => {
    const api = freshApi();
    api.token = 't';
    leaveAhead('t');
    await api.send(wire.authMe());
    expect(received).toHaveLength(1);
    expect((await api.send(wire.statsSummary())).orders_today).toBe(7);
    expect(received).toHaveLength(1);
  });
});
