// Where the gateway lives: the build setting VITE_GATEWAY_ORIGIN (scheme and host), by default
// the page's own origin, so a page served over https talks https.

export const gatewayPath = '/gateway-yy';

export function gatewayOrigin(): string {
  const configured: string | undefined = import.meta.env.VITE_GATEWAY_ORIGIN;
  return configured ? configured.replace(/\/+$/, '') : globalThis.location.origin;
}

/** The one URL every action is posted to. */
export function gatewayHttpUrl(): string {
  return gatewayOrigin() + gatewayPath;
}

/** The chat channel's endpoint: the same host and path, ws or wss. */
export function chatEndpoint(): string {
  return gatewayOrigin().replace(/^http/i, 'ws') + gatewayPath;
}
