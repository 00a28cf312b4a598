// CI check of the Android project: a sync leaves the committed project as it is (what it copies
// in stays ignored by git), the manifest asks for exactly the permissions the app uses, and the
// network security config it names is there.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { manifestPermissions, permissionDifferences } from './android/device.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

const sync = spawnSync('node', ['scripts/android-sync.mjs'], { cwd: root, stdio: 'inherit' });
if (sync.status !== 0) process.exit(sync.status ?? 1);

const problems = [];
const status = spawnSync('git', ['status', '--porcelain', '--', 'android/'], {
  cwd: root,
  encoding: 'utf8',
});
if (status.status !== 0) problems.push(`git status failed: ${status.stderr}`);
else if (status.stdout.trim())
  problems.push(`the sync changed the committed project:\n${status.stdout}`);

const manifest = readFileSync(`${root}android/app/src/main/AndroidManifest.xml`, 'utf8');
problems.push(...permissionDifferences(manifestPermissions(manifest)));
if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"')) {
  problems.push('the manifest does not name the network security config');
}
if (!existsSync(`${root}android/app/src/main/res/xml/network_security_config.xml`)) {
  problems.push('the sync wrote no network security config');
}

if (problems.length) {
  console.error(`Android project check failed:\n${problems.join('\n')}`);
  process.exit(1);
}
console.log(
  'Android project: the sync leaves it unchanged; the manifest asks for the expected permissions.',
);
