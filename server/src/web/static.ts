import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const LONG_CACHE = 'public, max-age=31536000, immutable';

/** Hashed build files never change under their name; everything else is revalidated. */
function clientCacheHeaders(res: SetHeadersResponse, filePath: string, clientDir: string): void {
  const rel = path.relative(clientDir, filePath).split(path.sep).join('/');
  res.setHeader('cache-control', rel.startsWith('assets/') ? LONG_CACHE : 'no-cache');
}

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>客户端尚未构建</title></head>
<body><p>客户端尚未构建：请先运行 <code>npm run build</code>（或 <code>npm start</code>），然后刷新本页。</p>
<p>The client has not been built yet: run <code>npm run build</code> and reload.</p></body></html>
`;

/** Page addresses of the client: not the API, not uploads, not a missing file (a name with a dot). */
function isAppPath(url: string): boolean {
  const p = url.split('?')[0] ?? '';
  if (/^\/(api|uploads|assets)(\/|$)/.test(p)) return false;
  return !(p.split('/').pop() ?? '').includes('.');
}

function wantsPage(request: FastifyRequest): boolean {
  return (request.method === 'GET' || request.method === 'HEAD') && isAppPath(request.url);
}

function plainNotFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
}

/** The built client at "/", with the single-page fallback, and uploaded photos at "/uploads/". */
export async function registerStatic(
  app: FastifyInstance,
  clientDir: string,
  uploadsDir: string,
): Promise<void> {
  fs.mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    cacheControl: false,
    // Upload names are random and never reused.
    setHeaders: (res) => {
      res.setHeader('cache-control', LONG_CACHE);
    },
  });

  const indexFile = path.join(clientDir, 'index.html');
  const built = fs.existsSync(indexFile);
  if (built) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      index: ['index.html'],
      list: false,
      dotfiles: 'ignore',
      cacheControl: false,
      preCompressed: true,
      setHeaders: (res, filePath) => clientCacheHeaders(res, filePath, clientDir),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (!wantsPage(request)) return plainNotFound(reply);
    if (!built)
      return reply
        .code(200)
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(NOT_BUILT_PAGE);
    // Unknown page addresses belong to the client's own navigation.
    return reply.header('cache-control', 'no-cache').sendFile('index.html', clientDir);
  });
}
