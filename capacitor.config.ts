import type { CapacitorConfig } from '@capacitor/cli';
import { EDICAO } from './src/config/edicao';

// The appId is the edition's package name; the app reads its edition word from it at run time.
const config: CapacitorConfig = {
  appId: EDICAO.pacote,
  appName: EDICAO.nomeApp,
  // The device build (npm run build:device), which holds the server's address.
  webDir: 'dist/zelmora-dispositivo/browser',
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
