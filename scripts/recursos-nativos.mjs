// Capacitor's hook after every copy (npx cap add, npx cap sync): puts the last device build's
// native icons and splash (written by build-device.mjs from the edition's images) into the
// platform's native project.
import fs from 'node:fs';
import path from 'node:path';

const plataforma = process.env.CAPACITOR_PLATFORM_NAME;
const MARCA = 'dist/dispositivo.json';
const DESTINOS = {
  android: { de: 'android/res', para: 'app/src/main/res' },
  ios: { de: 'ios', para: 'App/App/Assets.xcassets' },
};
if (!fs.existsSync(MARCA)) {
  console.log('recursos-nativos: no device build yet (npm run build:device); icons left as they are');
  process.exit(0);
}
const ultima = JSON.parse(fs.readFileSync(MARCA, 'utf8'));
const destino = DESTINOS[plataforma];
const projeto = ultima[plataforma]?.path;
if (!destino || !projeto || !fs.existsSync(projeto)) process.exit(0);
const de = path.join(ultima.recursos, destino.de);
const para = path.join(projeto, destino.para);
fs.cpSync(de, para, { recursive: true });
console.log(`recursos-nativos: ${ultima.edicao}'s icons and splash copied into ${para}`);
