// Security headers of the client's pages and files: a Content-Security-Policy that lets the app
// load only its own code, talk only to this gateway (actions and the chat socket) and the picture
// store, and show pictures from there; no framing; no type sniffing; no referrer across origins.
// The build writes what its settings add (a COS domain, Amap's hosts) to csp-sources.json.
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.ts';

/** Sources the client's build adds, by directive ("script-src": [...]). */
export type BuildSources = Record<string, string[]>;

export const buildSourcesFile = 'csp-sources.json';

function buildSources(clientDir: string): BuildSources {
  try {
    return JSON.parse(readFileSync(join(clientDir, buildSourcesFile), 'utf8')) as BuildSources;
  } catch {
    return {};
  }
}

/** The directives for a client built with `build` and pictures stored at `storageUrl`. */
export function contentSecurityPolicy(storageUrl: string | null, build: BuildSources) {
  const store = storageUrl ? [new URL(storageUrl).origin] : [];
  const withBuild = (directive: string, ...own: string[]) => [
    ...new Set([...own, ...(build[directive] ?? [])]),
  ];
  return {
    'default-src': ["'self'"],
    'script-src': withBuild('script-src', "'self'"),
    'style-src': withBuild('style-src', "'self'"),
    // Pictures picked or recorded on the device are shown from blobs before they are uploaded.
    'img-src': withBuild('img-src', "'self'", 'data:', 'blob:', ...store),
    'media-src': withBuild('media-src', "'self'", 'blob:', ...store),
    'connect-src': withBuild('connect-src', "'self'", ...store),
    'font-src': withBuild('font-src', "'self'", 'data:'),
    'worker-src': withBuild('worker-src', "'self'"),
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Adds the headers to every answer of the scope it is registered in. */
export async function registerSecurityHeaders(scope: FastifyInstance, config: Config) {
  await scope.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(config.storageUrl, buildSources(config.clientDir)),
    },
    // Whether the page reaches users over TLS is the proxy's business, not the gateway's.
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
}
