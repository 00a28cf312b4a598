// What the Android project derives from the gateway setting, and what its manifest must ask for.

/** The gateway the device build talks to when VITE_GATEWAY_ORIGIN is not set: the emulator's host. */
export const defaultDeviceGateway = 'http://10.0.2.2:8787';

/** The permissions the app uses; the manifest asks for exactly these. */
export const expectedPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  // The WebView's microphone: Capacitor grants recording only with this one granted as well.
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=32',
];

/** The gateway origin (scheme, host, port) of a setting; throws on anything but http(s) origins. */
export function gatewayOriginOf(setting) {
  const url = new URL(setting);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`VITE_GATEWAY_ORIGIN must be http or https, not ${url.protocol}`);
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`VITE_GATEWAY_ORIGIN must be scheme and host only, not ${setting}`);
  }
  return url;
}

/**
 * Android's network security config for the gateway: no cleartext at all for an https gateway;
 * for an http gateway cleartext to its host only.
 */
export function networkSecurityConfig(gateway) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    `<!-- Written by npm run android:sync for the gateway ${gateway.origin}. -->`,
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
  ];
  if (gateway.protocol === 'http:') {
    lines.push(
      '    <domain-config cleartextTrafficPermitted="true">',
      `        <domain includeSubdomains="false">${gateway.hostname.replace(/^\[|\]$/g, '')}</domain>`,
      '    </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** The manifest's uses-permission entries, each as its name and any maxSdkVersion. */
export function manifestPermissions(manifest) {
  const withoutComments = manifest.replace(/<!--[\s\S]*?-->/g, '');
  return [...withoutComments.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map(([, attributes]) => {
    const name = /android:name="([^"]*)"/.exec(attributes)?.[1] ?? '';
    const maxSdk = /android:maxSdkVersion="([^"]*)"/.exec(attributes)?.[1];
    return maxSdk ? `${name} maxSdkVersion=${maxSdk}` : name;
  });
}

/** What differs between the manifest's permissions and the expected ones, as readable lines. */
export function permissionDifferences(actual, expected = expectedPermissions) {
  const missing = expected.filter((p) => !actual.includes(p)).map((p) => `missing: ${p}`);
  const extra = actual.filter((p) => !expected.includes(p)).map((p) => `not expected: ${p}`);
  const repeated = actual
    .filter((p, i) => actual.indexOf(p) !== i)
    .map((p) => `asked for twice: ${p}`);
  return [...missing, ...extra, ...repeated];
}
