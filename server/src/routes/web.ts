import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { Code, envelope } from '../http/envelope.ts';
import { API_PREFIX } from '../http/router.ts';
import { isPublicMediaPath, MEDIA_PREFIX } from '../media/store.ts';
import { t } from '../http/messages.ts';

export const NO_WEB_BUILD_TEXT =
  'Velk Merchant development server. The web app has not been built yet: run "npm run build:web" and restart the server.\n';

export function isApiPath(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  return path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
}

/** Files of the web build whose names carry a hash of their content (the bundler adds it). */
const hashedName = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

/**
 * Hashed files never change under their name: browsers keep them for a year without asking.
 * Everything else (index.html above all, which names the current bundle) is revalidated.
 */
export function webCacheControl(path: string): string {
  return hashedName.test(path.replace(/\.(br|gz)$/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function hasWebBuild(webRoot: string | null): webRoot is string {
  return webRoot !== null && existsSync(join(webRoot, 'index.html')) && statSync(webRoot).isDirectory();
}

/**
 * Media files, the web build at "/" (a single-page app: unknown page paths get index.html)
 * and the answers for everything that matches no route.
 */
export async function registerWeb(app: FastifyInstance, webRoot: string | null, uploadsDir: string): Promise<void> {
  const withBuild = hasWebBuild(webRoot);
  if (withBuild) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      index: 'index.html',
      // The build writes name.br and name.gz beside its files (scripts/lib.mjs).
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('cache-control', webCacheControl(path));
        // The same URL answers compressed or not by the request's accept-encoding.
        res.setHeader('vary', 'accept-encoding');
      },
    });
  } else {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send(NO_WEB_BUILD_TEXT));
  }
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    allowedPath: (path) => isPublicMediaPath(path),
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '';
    if (isApiPath(path)) {
      return reply
        .code(404)
        .send(envelope(false, Code.notFound, t(request, 'request.noEndpoint', { method: request.method, path })));
    }
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isPageRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith(MEDIA_PREFIX) &&
      !lastSegment.includes('.');
    if (withBuild && isPageRoute) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });
}
