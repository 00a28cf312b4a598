// The Android app: the client built for the device (`npm run android:sync` builds it into
// dist-device) inside Capacitor, with the native project kept at the repository's top level.
import type { CapacitorConfig } from '@capacitor/cli';

// The page is served with the gateway's scheme, so that an http gateway (the default device
// build talks to http://10.0.2.2:8787, the emulator's host) is no mixed content for pictures and
// the chat socket.
const gatewayScheme = process.env.VITE_GATEWAY_ORIGIN?.startsWith('https:') ? 'https' : 'http';

const config: CapacitorConfig = {
  appId: 'com.kivora.app',
  appName: 'Kivora',
  webDir: 'dist-device',
  android: { path: '../android' },
  server: { androidScheme: gatewayScheme },
  // Actions go through the device's HTTP stack: the gateway answers no cross-origin requests,
  // and the page's origin (http://localhost) is not the gateway's.
  plugins: { CapacitorHttp: { enabled: true } },
};

export default config;
