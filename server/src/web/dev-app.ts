import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/error-handler.js';
import { appPagePolicy } from '../http/security-headers.js';
import type { Settings } from '../settings.js';
import { appConfigScript } from './app-config.js';

const APP_ROOT = join(import.meta.dirname, '../../../app');

/**
 * While developing (`npm run dev`): the phone app from its sources through Vite's dev server, on
 * the server's own port, its page carrying this deployment's settings as the built one does. Vite
 * compiles each module when the page asks for it and pushes changes to the open page.
 */
export async function registerDevApp(app: FastifyInstance, settings: Settings): Promise<void> {
  const { createServer } = await import('vite');
  const vite = await createServer({
    root: APP_ROOT,
    configFile: join(APP_ROOT, 'vite.config.ts'),
    // Read through Vite's own runner, not a file Node imports, which would restart the watching server.
    configLoader: 'runner',
    appType: 'custom',
    server: { middlewareMode: true, hmr: { server: app.server } },
  });
  app.addHook('onClose', () => vite.close());

  const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const source = await readFile(join(APP_ROOT, 'index.html'), 'utf8');
    const page = await vite.transformIndexHtml(request.url, source.replace('<!--app-config-->', appConfigScript(settings)));
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('content-security-policy', appPagePolicy(settings, page)).send(page);
  };
  app.get('/', { schema: { hide: true } }, sendPage);
  app.get('/index.html', { schema: { hide: true } }, sendPage);

  // What no route of the server answers may be Vite's (a module, a source, a file of app/public);
  // what Vite has not either is the usual 404.
  app.get('/*', { schema: { hide: true } }, (request, reply) => {
    reply.hijack();
    vite.middlewares(request.raw, reply.raw, () => {
      reply.raw.writeHead(404, { 'content-type': 'application/json; charset=utf-8', 'x-content-type-options': 'nosniff' });
      reply.raw.end(JSON.stringify(fail(404, '接口不存在')));
    });
  });
}
