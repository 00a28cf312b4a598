// Process entry: reads the settings from the environment and serves the product on one port.
import { loadConfig } from './config.ts';
import { SettingError } from './settingError.ts';
import { startGateway } from './start.ts';

/** Starts the gateway with the process in its zone, where times are written (see time.ts). */
async function startInItsZone() {
  const config = loadConfig();
  process.env.TZ = config.tz;
  return startGateway(config);
}

const gateway = await startInItsZone().catch((err: unknown) => {
  if (!(err instanceof SettingError)) throw err;
  console.error(`Kivora did not start: ${err.message}`);
  process.exit(1);
});
console.log(`Kivora is running at ${gateway.address}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    gateway.stop().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  });
}
