import type { CapacitorConfig } from '@capacitor/cli';

// `scripts/android_build.mjs debug` syncs with VELMO_ANDROID_BUILD=debug; anything else is the
// release setting.
const debug = process.env.VELMO_ANDROID_BUILD === 'debug';

const config: CapacitorConfig = {
  appId: 'com.velmo.writing',
  appName: '维墨英语作文',
  webDir: 'dist',
  server: {
    // A debug build serves the app from http://localhost (still a secure context, so the
    // microphone, camera and WebCrypto work) so that it may call the local service over plain
    // http and ws without mixed content; a release build stays on https://localhost.
    androidScheme: debug ? 'http' : 'https',
  },
  android: {
    // No remote inspection of the app's web content, debug builds included.
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
};

export default config;
