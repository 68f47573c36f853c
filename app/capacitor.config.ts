import type { CapacitorConfig } from '@capacitor/cli';

// Where `npm run phones` makes the native projects: app/android and app/ios unless told (its
// test makes them in a temporary folder).
const out = process.env.VANTOREL_PHONES_DIR;

const config: CapacitorConfig = {
  appId: 'com.vantorel.app',
  appName: 'Vantorel',
  webDir: 'dist',
  plugins: {
    // Native HTTP on the phones: no CORS limits against the backend.
    CapacitorHttp: { enabled: true },
  },
  android: {
    path: out ? `${out}/android` : 'android',
    allowMixedContent: false,
    // `npx cap build android` signs a release with these; the keystore and its passwords live
    // outside the repository and reach the build only through the environment.
    buildOptions: {
      keystorePath: process.env.VANTOREL_ANDROID_KEYSTORE,
      keystorePassword: process.env.VANTOREL_ANDROID_KEYSTORE_PASSWORD,
      keystoreAlias: process.env.VANTOREL_ANDROID_KEY_ALIAS,
      keystoreAliasPassword: process.env.VANTOREL_ANDROID_KEY_PASSWORD,
      releaseType: 'AAB',
    },
  },
  ios: {
    path: out ? `${out}/ios` : 'ios',
    // `npx cap build ios`: signed by hand with the provisioning profile and certificate named here.
    buildOptions: {
      signingStyle: 'manual',
      provisioningProfile: process.env.VANTOREL_IOS_PROVISIONING_PROFILE,
      signingCertificate: process.env.VANTOREL_IOS_SIGNING_CERTIFICATE,
      exportMethod: 'app-store-connect',
    },
  },
};

export default config;
