// `npm run android:sync`: builds the client for the device against VITE_GATEWAY_ORIGIN, writes
// the network security config that goes with it and copies both into the Android project.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defaultDeviceGateway, gatewayOriginOf, networkSecurityConfig } from './android/device.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const gateway = gatewayOriginOf(process.env.VITE_GATEWAY_ORIGIN || defaultDeviceGateway);
const env = { ...process.env, VITE_GATEWAY_ORIGIN: gateway.origin };

const run = (cmd, args, cwd) => {
  const r = spawnSync(cmd, args, { cwd, env, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

console.log(`Android app for the gateway ${gateway.origin}`);
run('npx', ['vite', 'build', '--outDir', 'dist-device', '--emptyOutDir'], `${root}app`);
writeFileSync(
  `${root}android/app/src/main/res/xml/network_security_config.xml`,
  networkSecurityConfig(gateway),
);
run('npx', ['cap', 'sync', 'android'], `${root}app`);
