import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { serveStatic } from './static_files';
import { startStub } from './stub/index';

export const ROOT = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');
/** The stub address the module's default settings point at; the harness maps it to the real one. */
export const DEFAULT_STUB_ORIGIN = 'http://127.0.0.1:8790';

export interface Harness {
  /** The web server: the fake host at /, the module at /module/, dev pages at /dev/NAME/. */
  webUrl: string;
  /** The stub servers' origin (API bases /test/, /domestic/, /overseas/, upload, statistics). */
  stubUrl: string;
  /** The fake host page opening the module with this route (a map is sent as JSON). */
  hostUrl(route?: Record<string, unknown> | string | null, platform?: 'android' | 'ios'): string;
  /** The module page itself, without a host. */
  moduleUrl(route?: Record<string, unknown> | string | null, platform?: 'android' | 'ios'): string;
  close(): Promise<void>;
}

export interface HarnessOptions {
  webPort?: number;
  stubPort?: number;
}

function routeQuery(route: Record<string, unknown> | string | null | undefined, platform?: string): string {
  const params = new URLSearchParams();
  if (route !== undefined && route !== null)
    params.set('route', typeof route === 'string' ? route : JSON.stringify(route));
  if (platform) params.set('platform', platform);
  const text = params.toString();
  return text ? `?${text}` : '';
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** Checks that the builds the harness serves exist (made by scripts/build-harness.mjs). */
export function assertBuilt(): void {
  for (const dir of ['dist/index.html', 'dist-dev/host/index.html']) {
    if (!existsSync(join(ROOT, dir))) {
      throw new Error(`${dir} is missing: run "node scripts/build-harness.mjs" first`);
    }
  }
}

/**
 * Starts the stub servers and the web server on loopback. Scripts are served with the default stub
 * address replaced by the real one, so one build serves every harness.
 */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  assertBuilt();
  const stub = await startStub({ port: options.stubPort ?? 0 });
  const stubUrl = stub.url.replace(/\/$/, '');
  const web = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const path = url.pathname;
    let root: string;
    let rel: string;
    if (path === '/module' || path.startsWith('/module/')) {
      root = join(ROOT, 'dist');
      rel = path.slice('/module'.length) || '/';
    } else if (path.startsWith('/dev/')) {
      const [, , name, ...rest] = path.split('/');
      root = join(ROOT, 'dist-dev', name);
      rel = '/' + rest.join('/');
    } else {
      root = join(ROOT, 'dist-dev', 'host');
      rel = path;
    }
    if (rel.endsWith('.js') && req.method === 'GET') {
      const file = join(root, rel);
      if (file.startsWith(root) && existsSync(file)) {
        const text = readFileSync(file, 'utf8').split(DEFAULT_STUB_ORIGIN).join(stubUrl);
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
        res.end(text);
        return;
      }
    }
    if (!serveStatic(root, rel, req, res)) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
    }
  });
  const webPort = await listen(web, options.webPort ?? 0);
  const webUrl = `http://127.0.0.1:${webPort}`;
  return {
    webUrl,
    stubUrl,
    hostUrl: (route, platform) => `${webUrl}/${routeQuery(route, platform)}`,
    moduleUrl: (route, platform) => `${webUrl}/module/index.html${routeQuery(route, platform)}`,
    close: async () => {
      await new Promise<void>((resolve) => {
        web.closeAllConnections();
        web.close(() => resolve());
      });
      await stub.close();
    },
  };
}
