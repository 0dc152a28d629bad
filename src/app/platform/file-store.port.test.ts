import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { NavegadorFileStore } from './file-store.port';
import { TEMPO_LIMITE_HTTP_MS, TempoEsgotado } from './http.port';
import { recebidos, roteirizar, servidorEm, urlEco } from '../../testing/eco';

function loja(limiteMs: number): NavegadorFileStore {
  TestBed.configureTestingModule({ providers: [servidorEm(urlEco()), { provide: TEMPO_LIMITE_HTTP_MS, useValue: limiteMs }] });
  return TestBed.runInInjectionContext(() => new NavegadorFileStore());
}

describe('browser upload to the file store', () => {
  it('posts the upload and gives the download address', async () => {
    const nome = `ok-${Date.now()}`;
    await roteirizar(`/api/v1/file/uploads/${nome}`, { body: '{"ok":true,"result":"http://x/arquivo"}' });
    const endereco = await loja(5_000).enviar({ nome, dados: new Blob(['%PDF-1.4'], { type: 'application/pdf' }), idDevice: 7 });
    expect(endereco).toBe('http://x/arquivo');
    const pedido = (await recebidos(`/api/v1/file/uploads/${nome}`)).find((r) => r.method === 'POST');
    expect(pedido?.headers['content-type']).toMatch(/^multipart\/form-data/);
  });

  it('fails as a call without a reply once the store stays quiet for the time limit', async () => {
    const nome = `parado-${Date.now()}`;
    await roteirizar(`/api/v1/file/uploads/${nome}`, { hang: true });
    const envio = loja(300).enviar({ nome, dados: new Blob(['x']), idDevice: 7 });
    await expect(envio).rejects.toBeInstanceOf(TempoEsgotado);
  });
});
