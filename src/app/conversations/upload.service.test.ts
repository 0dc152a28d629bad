import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { FileStorePort, NavegadorFileStore } from '../platform/file-store.port';
import { roteirizar, servidorEm, urlEco } from '../../testing/eco';
import { UploadService } from './upload.service';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

describe('attachment upload', () => {
  let p: PlataformaMemoria;
  let servico: UploadService;

  beforeEach(() => {
    p = new PlataformaMemoria();
    TestBed.configureTestingModule({ providers: p.providers() });
    servico = TestBed.inject(UploadService);
  });

  it('uploads a JPEG photo as image/jpeg, whatever the file claimed, and gives the download address', async () => {
    p.foto.arquivos.set('/fotos/a.jpg', new Blob([JPEG], { type: 'image/png' }));
    const progresso: number[] = [];
    const endereco = await servico.uploadFoto('/fotos/a.jpg', (f) => progresso.push(f));
    const [pedido] = p.fileStore.pedidos;
    expect(pedido.dados.type).toBe('image/jpeg');
    expect(new Uint8Array(await pedido.dados.arrayBuffer())).toEqual(JPEG);
    expect(pedido.nome).toMatch(/^\d{13,}$/);
    expect(endereco).toBe(`memoria://${pedido.nome}`);
    expect(progresso).toEqual([1]);
  });

  it.each([
    ['a camera photo, landscape', 4000, 3000, 'jpeg 2048x1536 q0.85'],
    ['a camera photo, portrait', 3000, 4000, 'jpeg 1536x2048 q0.85'],
    ['a picture within the size', 2048, 1152, null],
  ])('%s (%dx%d) goes up at most 2048 px on its longest side, a smaller one untouched', async (_caso, largura, altura, esperado) => {
    const foto = `foto ${largura}x${altura}`;
    p.escalaImagem.medidas.set(foto, { largura, altura });
    p.foto.arquivos.set('/fotos/b.jpg', new Blob([foto], { type: 'image/jpeg' }));
    await servico.uploadFoto('/fotos/b.jpg');
    const [pedido] = p.fileStore.pedidos;
    expect(await pedido.dados.text()).toBe(esperado ?? foto);
    expect(pedido.dados.type).toBe('image/jpeg');
  });

  it('never scales a file', async () => {
    await servico.uploadArquivo(new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    expect(p.escalaImagem.pedidos).toEqual([]);
    expect(await p.fileStore.pedidos[0].dados.text()).toBe('%PDF-1.4');
  });

  it('fails an unreadable path without touching the store', async () => {
    await expect(servico.uploadFoto('/nao/existe.jpg')).rejects.toThrow();
    expect(p.fileStore.pedidos).toEqual([]);
  });

  it('names uploads apart within one millisecond, and takes a new name when the store holds the one tried', async () => {
    // The clock stands still, as within one millisecond; a busy machine must not move it on meanwhile.
    const agora = vi.spyOn(Date, 'now').mockReturnValue(1_799_020_457_000);
    onTestFinished(() => agora.mockRestore());
    const nomes = Array.from({ length: 5 }, () => servico.novoNome());
    expect(new Set(nomes).size).toBe(5);
    const proximo = String(Number(nomes[4]) + 1);
    p.fileStore.objetos.set(proximo, new Blob(['de outro aparelho']));
    const endereco = await servico.uploadArquivo(new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    expect(p.fileStore.pedidos.map((x) => x.nome)).toEqual([proximo, String(Number(proximo) + 1)]);
    expect(endereco).toBe(`memoria://${Number(proximo) + 1}`);
  });

  it('fails the upload with the store error, which is not retried', async () => {
    p.fileStore.falhar = new Error('sem rede');
    await expect(servico.uploadArquivo(new Blob(['x']))).rejects.toThrow('sem rede');
    expect(p.fileStore.pedidos).toHaveLength(1);
  });
});

describe('an upload the file store refuses', () => {
  const QUOTA = 'Você já enviou 3 arquivos nas últimas 24 horas, o limite do aplicativo. Tente novamente mais tarde.';
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['the daily quota', 429, JSON.stringify({ ok: false, msg: QUOTA }), [QUOTA]],
    ['a file too large', 413, JSON.stringify({ ok: false, msg: 'Arquivo grande demais.' }), ['Arquivo grande demais.']],
    ['a proxy page without a text of the store', 429, '<html>Too Many Requests</html>', []],
    ['a server fault', 500, JSON.stringify({ ok: false, msg: 'Internal Server Error' }), []],
  ])('%s: the member sees the store\'s own text, if it gave one, and the upload fails', async (_caso, status, body, avisos) => {
    const p = new PlataformaMemoria();
    TestBed.configureTestingModule({
      providers: [...p.providers(), servidorEm(urlEco()), { provide: FileStorePort, useFactory: () => new NavegadorFileStore() }],
    });
    const servico = TestBed.inject(UploadService);
    // A name of this case's own, so that it has its own path on the shared test server.
    const nome = `recusa-${status}-${body.length}-${Date.now()}`;
    vi.spyOn(servico, 'novoNome').mockReturnValue(nome);
    await roteirizar(`/api/v1/file/uploads/${nome}`, { status, body });
    await expect(servico.uploadArquivo(new Blob(['%PDF-1.4'], { type: 'application/pdf' }))).rejects.toThrow();
    expect(p.dialogs.toasts).toEqual(avisos.map((message) => ({ message, duration: 5000 })));
  });
});
