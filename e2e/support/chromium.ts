import fs from 'node:fs';
import path from 'node:path';

const NOMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/** The Chromium or Chrome to drive: CHROME_PATH when set, otherwise the first one on PATH. */
export function encontrarChromium(): string {
  const configurado = process.env.CHROME_PATH;
  if (configurado) {
    if (!fs.existsSync(configurado)) throw new Error(`CHROME_PATH points to ${configurado}, which does not exist`);
    return configurado;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const nome of NOMES) {
      const candidato = path.join(dir, nome);
      try {
        fs.accessSync(candidato, fs.constants.X_OK);
        return candidato;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium or Chrome found: install one, or set CHROME_PATH to its executable');
}

/** Flags that keep a headless Chromium quiet on a machine without outside network. */
export function argumentosChromium(): string[] {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium refuses to start as root without it; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
