import { existsSync } from 'node:fs';
import { extname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// The built app is served from the same origin as the API. Screens have their own paths
// (/login, /home, /products/<id>), so a reload of such a path answers the app's index.html.

const reservedPrefixes = ['/api', '/media', '/tiles', '/geocode'];

function isReserved(path: string): boolean {
  return reservedPrefixes.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

export function isAppRoute(method: string, path: string): boolean {
  return (method === 'GET' || method === 'HEAD') && !isReserved(path) && extname(path) === '';
}

export async function registerStaticApp(app: FastifyInstance, distDir: string): Promise<boolean> {
  if (!existsSync(join(distDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    wildcard: true,
    // The build writes brotli and gzip copies beside each text file (scripts/precompress.mjs);
    // they are sent to a browser that takes them, the file itself to one that does not.
    preCompressed: true,
    setHeaders(reply, filePath) {
      // Vite fingerprints the code and styles it writes under assets/; the images beside them are
      // copied under their own names, and they, the shell and the service worker must revalidate.
      const assets = join(distDir, 'assets');
      const immutable = filePath.startsWith(assets) && !filePath.startsWith(join(assets, 'images'));
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  return true;
}

export function sendAppShell(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
}

export function requestPath(request: FastifyRequest): string {
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}
