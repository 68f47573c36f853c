import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vantorel.app',
  appName: 'Vantorel',
  webDir: 'dist',
  plugins: {
    // Native HTTP on the phones: no CORS limits against the backend.
    CapacitorHttp: { enabled: true },
  },
  android: { allowMixedContent: false },
};

export default config;
