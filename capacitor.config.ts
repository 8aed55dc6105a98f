import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.velmo.writing',
  appName: '维墨英语作文',
  webDir: 'dist',
  android: {
    // No remote inspection of the app's web content, debug builds included.
    webContentsDebuggingEnabled: false,
  },
};

export default config;
