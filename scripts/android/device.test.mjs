/*
 * Checks the pure helpers behind the Android sync with plain strings and lists, without an Android
 * project or a build. A gateway setting goes through `gatewayOriginOf` into
 * `networkSecurityConfig`, and the resulting XML is searched for cleartext hosts. Permissions are
 * tested in two halves: reading them out of manifest text, then comparing such a list with the
 * expected one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  expectedPermissions,
  gatewayOriginOf,
  manifestPermissions,
  networkSecurityConfig,
  permissionDifferences,
} from './device.mjs';

test('cleartext is allowed for an http gateway host only, and not at all for https', () => {
  // Each setting is paired with the one host that may use cleartext, or null for none. The IPv6
  // host loses its brackets: `[::1]` becomes `::1`.
  const cases = [
    ['http://10.0.2.2:8787', '10.0.2.2'],
    ['http://192.0.2.7', '192.0.2.7'],
    ['http://[::1]:8787', '::1'],
    ['http://gateway.kivora.test:8080/', 'gateway.kivora.test'],
    ['https://kivora.example', null],
  ];
  for (const [setting, cleartextHost] of cases) {
    const xml = networkSecurityConfig(gatewayOriginOf(setting));
    assert.match(xml, /<base-config cleartextTrafficPermitted="false" \/>/, setting);
    // The space after `domain` keeps the pattern from matching `<domain-config`.
    const domains = [...xml.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
    assert.deepEqual(domains, cleartextHost ? [cleartextHost] : [], setting);
    assert.equal(xml.includes('cleartextTrafficPermitted="true"'), cleartextHost !== null, setting);
  }
});

test('a gateway setting that is not a plain http(s) origin is refused', () => {
  // The first two parse as URLs and are refused for their scheme and path; the last two already
  // fail in `new URL`.
  for (const setting of ['ws://10.0.2.2:8787', 'http://10.0.2.2/gateway-yy', '10.0.2.2', '']) {
    assert.throws(() => gatewayOriginOf(setting), setting);
  }
});

test('manifest permissions: names with their maxSdkVersion, commented ones left out', () => {
  const manifest = `
    <!-- <uses-permission android:name="android.permission.READ_CONTACTS" /> -->
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission
        android:name="android.permission.READ_EXTERNAL_STORAGE"
        android:maxSdkVersion="32" />
    <uses-permission android:name="android.permission.CAMERA"></uses-permission>`;
  assert.deepEqual(manifestPermissions(manifest), [
    'android.permission.INTERNET',
    'android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=32',
    'android.permission.CAMERA',
  ]);
});

test('permission differences name what is missing, extra, repeated or without its limit', () => {
  assert.deepEqual(permissionDifferences([...expectedPermissions]), []);
  // An entry and its limit are compared as one string, so losing the limit shows up as one missing
  // and one unexpected entry.
  const storageUnlimited = expectedPermissions.map((p) =>
    p.startsWith('android.permission.READ_EXTERNAL_STORAGE')
      ? 'android.permission.READ_EXTERNAL_STORAGE'
      : p,
  );
  assert.deepEqual(permissionDifferences(storageUnlimited), [
    'missing: android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=32',
    'not expected: android.permission.READ_EXTERNAL_STORAGE',
  ]);
  assert.deepEqual(
    permissionDifferences([
      ...expectedPermissions.filter((p) => !p.endsWith('CAMERA')),
      'android.permission.READ_CONTACTS',
      'android.permission.INTERNET',
    ]),
    [
      'missing: android.permission.CAMERA',
      'not expected: android.permission.READ_CONTACTS',
      'asked for twice: android.permission.INTERNET',
    ],
  );
});
