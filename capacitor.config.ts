import fs from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';
import { EDICAO } from './src/config/edicao';

// The edition of the last device build (npm run build:device -- --edicao {word}), which that build
// names in dist/dispositivo.json; the default edition before any. The appId is the edition's
// package name: the app reads its edition word from it at run time.
const MARCA = 'dist/dispositivo.json';
const edicao: { appId: string; appName: string; webDir: string; android: { path: string }; ios: { path: string } } = fs.existsSync(MARCA)
  ? JSON.parse(fs.readFileSync(MARCA, 'utf8'))
  : {
      appId: EDICAO.pacote,
      appName: EDICAO.nomeApp,
      webDir: 'dist/zelmora-dispositivo/browser',
      android: { path: 'nativo/orvalia/android' },
      ios: { path: 'nativo/orvalia/ios' },
    };

const config: CapacitorConfig = {
  appId: edicao.appId,
  appName: edicao.appName,
  // The device build, which holds the server's address.
  webDir: edicao.webDir,
  // Each edition's own native project.
  android: { path: edicao.android.path },
  ios: { path: edicao.ios.path },
  plugins: {
    // Server calls go through the native HTTP stack on a device, so the organisation's server
    // need not answer the web view's cross-origin checks.
    CapacitorHttp: { enabled: true },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
  },
};

export default config;
