// Process entry: reads the settings from the environment and serves the product on one port.
import { SettingError } from './settingError.ts';
import { startGateway } from './start.ts';

const gateway = await startGateway().catch((err: unknown) => {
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
