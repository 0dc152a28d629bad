import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../../platform/memory-platform';
import type { ArquivoEscolhido } from '../../platform/pdf-picker.port';
import { InputMensagemComponent } from './input-mensagem.component';

const arquivo = (nome: string, mime: string): ArquivoEscolhido => ({ nome, mime, data: new Blob(['x'], { type: mime }) });

describe('message input bar, paper clip', () => {
  let p: PlataformaMemoria;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    p = new PlataformaMemoria();
    TestBed.configureTestingModule({ providers: p.providers() });
  });

  it.each<[string, ArquivoEscolhido | null | Error, string[], string[]]>([
    ['a PDF goes to the screen', arquivo('ata.pdf', 'application/pdf'), [], ['ata.pdf']],
    ['a picture is refused with a word', arquivo('foto.png', 'image/png'), ['Somente arquivos PDF podem ser enviados.'], []],
    ['a file the system gives no type is refused too', arquivo('ata', ''), ['Somente arquivos PDF podem ser enviados.'], []],
    ['a closed chooser says nothing', null, [], []],
    ['a chooser failure says nothing', new Error('no chooser'), [], []],
  ])('%s', async (_caso, escolha, toasts, enviados) => {
    p.pdfPicker.proximo = escolha;
    const barra = TestBed.createComponent(InputMensagemComponent).componentInstance;
    const nomes: string[] = [];
    barra.enviarArquivo.subscribe((a) => nomes.push(a.nome));
    await barra.selecionarArquivo();
    expect([p.dialogs.toasts.map((t) => t.message), nomes]).toEqual([toasts, enviados]);
    // The overlay that covered the read is closed before the toast shows.
    expect([p.dialogs.openLoadings, p.dialogs.sobreposicoes]).toEqual([0, []]);
  });
});
