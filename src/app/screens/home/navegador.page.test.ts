/*
 * Checks what the embedded-page screen accepts from its frame, how a download ends under each
 * permission answer, and which addresses get framed at all. A helper opens the screen either
 * through navigation state or as a modal with an address. Messages are handed straight to the
 * handler with a chosen source and origin, and the results are read from the in-memory platform.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../../platform/memory-platform';
import { NavegadorPage } from './navegador.page';

const PAGINA = 'https://o.test/p/pagina.html?x=1';

describe('NavegadorPage', () => {
  let p: PlataformaMemoria;
  let log: string[];

  beforeEach(() => {
    log = [];
    vi.spyOn(console, 'log').mockImplementation((...a) => void log.push(a.join(' ')));
    p = new PlataformaMemoria();
    p.kv.setItem('grupos', JSON.stringify([{ CodUsuario: 40101 }]));
    TestBed.configureTestingModule({ providers: p.providers() });
  });

  afterEach(() => vi.restoreAllMocks());

  // With `estado` the page is the top navigation entry; with `url` it is opened like a modal. The
  // input must be set before `detectChanges`, because that first call runs `ngOnInit`, which
  // chooses between the two.
  function abrir(estado?: Record<string, unknown>, url?: string) {
    if (estado) p.navegacao.pilha = [{ caminho: 'inicial' }, { caminho: 'navegador', state: estado }];
    const f = TestBed.createComponent(NavegadorPage);
    if (url !== undefined) f.componentInstance.url = url;
    f.detectChanges();
    const quadro = f.nativeElement.querySelector('iframe') as HTMLIFrameElement | null;
    return { pagina: f.componentInstance, quadro };
  }
  // Builds just the three fields the handler reads, which lets a test pair any window with any
  // origin.
  const evento = (source: unknown, origin: string, data: unknown) => ({ source, origin, data }) as MessageEvent;
  // The handler starts downloads without returning their promise; a zero timeout lets the pending
  // steps finish before the assertions.
  const aguardar = () => new Promise((r) => setTimeout(r, 0));

  it('answers "dadosUsuario" only to its own frame on the page origin, and takes "donwload" only as a web address', async () => {
    const { pagina, quadro } = abrir({ url: PAGINA, titulo: 'Documentos' });
    expect(quadro?.getAttribute('src')).toBe(PAGINA);
    const janela = quadro!.contentWindow!;
    // Replaces the real send, so the reply and its target origin can be inspected.
    const resposta = vi.spyOn(janela, 'postMessage').mockImplementation(() => {});
    const casos: [unknown, string, unknown][] = [
      [janela, 'https://o.test', { type: 'dadosUsuario' }],
      [window, 'https://o.test', { type: 'dadosUsuario' }],
      [janela, 'https://outro.test', { type: 'dadosUsuario' }],
      [janela, 'https://o.test', { code: 'download', url: 'a.pdf' }],
      [janela, 'https://o.test', { code: 'donwload', url: 'javascript:alert(1)' }],
      [janela, 'https://o.test', { code: 'donwload', url: 'file:///etc/passwd' }],
      [janela, 'https://o.test', { code: 'donwload', url: '../docs/conv.pdf?v=2' }],
      [janela, 'https://o.test', 'donwload'],
    ];
    // Only the first and seventh cases have an effect. The others fail on, in order, the source
    // window, the origin, the unknown code 'download', the two non-web schemes, and data that is
    // not an object.
    for (const [fonte, origem, dados] of casos) pagina.aoReceberMensagem(evento(fonte, origem, dados));
    await aguardar();
    expect(resposta.mock.calls).toEqual([[{ type: 'dadosUsuario', codLbrUsuario: 40101 }, 'https://o.test']]);
    // '../docs/conv.pdf?v=2' is resolved against '/p/pagina.html', which gives
    // '/docs/conv.pdf?v=2'. The file name keeps its query part.
    expect(p.downloads.baixados).toEqual([{ url: 'https://o.test/docs/conv.pdf?v=2', nomeArquivo: 'conv.pdf?v=2', mime: 'application/pdf' }]);
    expect(p.dialogs.openLoadings).toBe(0);
  });

  // Columns: case name, settings of the download port, start of the expected alert (null for
  // none), and number of files downloaded.
  it.each([
    ['a failed download', { falhar: true }, 'houve um problema inesperado, por favor tente novamente mais tarde', 0],
    ['permission refused for good', { exigePermissao: true, estado: 'denied', respostaPedido: 'denied-forever' }, 'A permissão para gravar arquivos', 0],
    ['permission refused this time', { exigePermissao: true, estado: 'denied', respostaPedido: 'denied' }, null, 0],
    ['permission given when asked', { exigePermissao: true, estado: 'denied', respostaPedido: 'granted' }, null, 1],
  ] as const)('%s', async (_caso, downloads, aviso, baixados) => {
    Object.assign(p.downloads, downloads);
    const { pagina } = abrir({ url: PAGINA });
    await pagina.fazerDownloadArquivo('https://o.test/a.pdf');
    expect(p.downloads.baixados).toHaveLength(baixados);
    // Alerts are cut to the length of the expected start. When none is expected, an alert would
    // still leave an entry in the list and fail the test.
    expect(p.dialogs.alerts.map((a) => a.message.slice(0, aviso?.length ?? 0))).toEqual(aviso ? [aviso] : []);
    if (aviso) {
      await p.dialogs.press('Ok');
      // Both kinds of alert offer the app's settings through the same button.
      expect(p.notificationPermission.pedidos).toContain('configuracoes:application_details');
    }
    expect(p.dialogs.openLoadings).toBe(0);
  });

  it('never frames an address that is not a web page, and goes home when reloaded without its state', () => {
    // The address parses as a URL but is not http or https, so no iframe is rendered.
    expect(abrir(undefined, 'javascript:alert(1)').quadro).toBeNull();
    expect(abrir(undefined, 'https://o.test/dados').quadro?.getAttribute('src')).toBe('https://o.test/dados');
    p.navegacao.pilha = [{ caminho: 'navegador' }];
    abrir();
    // It replaces the current entry, so going back does not return to a page that has nothing to
    // show.
    expect(p.navegacao.historico.at(-1)).toMatchObject({ caminho: '', opcoes: { replace: true } });
  });
});
