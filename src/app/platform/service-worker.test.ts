import { describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { routes } from '../app.routes';

/** The paths the worker starts the app for (src/trabalhador/). */
const navigationUrls = JSON.parse(fs.readFileSync(path.join(process.cwd(), 'src/trabalhador/caminhos-do-app.json'), 'utf8')) as string[];

describe('the service worker\'s navigation fallback', () => {
  // A path missing here would not start offline; a server page listed here would be answered
  // with the app instead of the page.
  it('starts the app from the cache for exactly the app\'s own paths', () => {
    const caminhos = routes.filter((r) => r.path !== '**').map((r) => '/' + r.path);
    expect([...navigationUrls].sort()).toEqual([...new Set(caminhos)].sort());
  });

  it.each(['/api/v1/rest/procuraUsuario', '/gopush/read', '/msg/aviso.html', '/operador/mensagem', '/paginas/agenda', '/api/v1/file/download/x/I/50/x.jpg', '/web', '/console/', '/viewer', '/gview', '/documentos/aplicativos/orvalia/eventos', '/radio/', '/uploads/x.jpg'])(
    'leaves %s to the network',
    (caminho) => {
      expect(navigationUrls.some((u) => u === caminho)).toBe(false);
    },
  );
});
