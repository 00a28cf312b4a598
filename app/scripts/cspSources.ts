// Writes csp-sources.json beside the built client: the origins its build settings make it reach
// beyond the gateway that serves it (a COS bucket, another gateway origin, Amap's hosts), by
// Content-Security-Policy directive. The gateway reads the file into the policy of its pages.
import type { Plugin } from 'vite';
import { loadEnv } from 'vite';

type Env = Readonly<Record<string, string | undefined>>;
export type BuildSources = Record<string, string[]>;

/** The origin of a COS domain setting, its {Bucket} and {Region} filled in; null when unset. */
function cosOrigin(env: Env): string | null {
  const domain = env.VITE_COS_DOMAIN;
  if (!domain) return null;
  const filled = domain
    .replace(/\{Bucket\}/gi, env.VITE_COS_BUCKET || 'kivora-1250000000')
    .replace(/\{Region\}/gi, env.VITE_COS_REGION || 'ap-nanjing');
  return new URL(/^[a-z]+:\/\//i.test(filled) ? filled : `https://${filled}`).origin;
}

/** The gateway origin and its chat socket's, when the build names one. */
function gatewayOrigins(env: Env): string[] {
  if (!env.VITE_GATEWAY_ORIGIN) return [];
  const origin = new URL(env.VITE_GATEWAY_ORIGIN).origin;
  return [origin, origin.replace(/^http/, 'ws')];
}

// Amap's JS API loads its code, styles, tiles and data from these hosts, builds parts of its
// code at run time and draws in workers started from blobs.
const amapHosts = ['https://*.amap.com', 'https://*.autonavi.com'];
const amapSources: BuildSources = {
  'script-src': [...amapHosts, "'unsafe-eval'"],
  'style-src': [...amapHosts, "'unsafe-inline'"],
  'img-src': amapHosts,
  'connect-src': amapHosts,
  'worker-src': ['blob:'],
};

export function buildSources(env: Env): BuildSources {
  const sources: BuildSources = {};
  const add = (more: BuildSources) => {
    for (const [directive, list] of Object.entries(more)) {
      sources[directive] = [...new Set([...(sources[directive] ?? []), ...list])];
    }
  };
  const cos = cosOrigin(env);
  if (cos) add({ 'connect-src': [cos], 'img-src': [cos], 'media-src': [cos] });
  const gateway = gatewayOrigins(env);
  if (gateway.length > 0) {
    add({
      'connect-src': gateway,
      'img-src': gateway.slice(0, 1),
      'media-src': gateway.slice(0, 1),
    });
  }
  if (env.VITE_AMAP_WEB_KEY) add(amapSources);
  return sources;
}

export function cspSources(): Plugin {
  let env: Env = {};
  return {
    name: 'kivora-csp-sources',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'csp-sources.json',
        source: JSON.stringify(buildSources(env)),
      });
    },
  };
}
