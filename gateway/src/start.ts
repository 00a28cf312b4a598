// Starts a gateway on a port (0 picks a free one) and hands back its address and a stop.
import {
  isLoopback,
  loadConfig,
  refuseUnaskedSandboxBeyondLoopback,
  type Config,
} from './config.ts';
import { buildServer, type BuildOptions } from './http/server.ts';

export interface RunningGateway {
  address: string;
  port: number;
  stop(): Promise<void>;
}

export async function startGateway(
  settings: Partial<Config> = {},
  options: BuildOptions = {},
): Promise<RunningGateway> {
  // Given settings win over loaded ones, even where a given field is explicitly undefined.
  const config = { ...loadConfig(), ...settings };
  // Must run before `buildServer`, so that a refused start leaves no database file behind.
  refuseUnaskedSandboxBeyondLoopback(config);
  const app = await buildServer(config, options);
  if (config.sandbox && !isLoopback(config.host)) {
    app.log.warn(
      `the sandbox is on at ${config.host}: whoever reaches this port reads every SMS code`,
    );
  }
  try {
    const address = await app.listen({ port: config.port, host: config.host });
    const bound = app.server.address();
    // For a TCP socket the bound address is an object with the real port, which matters when port
    // 0 was asked for.
    const port = typeof bound === 'object' && bound ? bound.port : config.port;
    return { address, port, stop: () => app.close() };
  } catch (err) {
    // The server is already built when listening fails, for example on a taken port, so it is
    // closed before the error is passed on.
    await app.close();
    throw err;
  }
}
