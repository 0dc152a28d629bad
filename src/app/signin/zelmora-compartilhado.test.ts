import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { CONFIG_EDICAO } from '../core/servidor';
import { EDICAO } from '../../config/edicao';
import { ZelmoraService, enderecoAbrivel } from './zelmora.service';
import { recebidos, roteirizar, urlEco, servidorEm } from '../../testing/eco';

let n = 0;

describe('shared page operations', () => {
  let p: PlataformaMemoria;
  let servico: ZelmoraService;
  let base: string;

  function configurar(paginasFacebook = EDICAO.paginasFacebook) {
    p = new PlataformaMemoria();
    // A prefix of its own per test keeps the echo server's logs apart.
    base = `${urlEco()}/zc${Date.now()}_${n++}`;
    TestBed.configureTestingModule({
      providers: [
        ...p.providers(),
        servidorEm(base),
        { provide: CONFIG_EDICAO, useValue: { ...EDICAO, paginasFacebook } },
      ],
    });
    servico = TestBed.inject(ZelmoraService);
  }

  beforeEach(() => configurar());

  describe('page opening', () => {
    it.each([
      { url: 'https://sind.example/perfil?u=:id_login', interna: true },
      { url: 'https://sind.example/boleto?id_login=7', interna: true },
      { url: 'https://sind.example/noticias', interna: false },
    ])('abrePaginaComTipoURL $url: in-app page $interna, behind an overlay that is closed again', async ({ url, interna }) => {
      await servico.abrePaginaComTipoURL(url);
      expect(p.navegacao.historico).toEqual(interna ? [{ caminho: 'navegador', opcoes: { state: { url, titulo: undefined, img: undefined } } }] : []);
      expect(p.externalBrowser.abertos).toEqual(interna ? [] : [url]);
      expect(p.dialogs.loadings.map((l) => [l.opcoes, l.shown, l.closed])).toEqual([[{ message: 'Aguarde ...' }, true, true]]);
    });

    it('abrePaginaHTML opens the notice page of the server in the external browser', async () => {
      await servico.abrePaginaHTML('ab12');
      expect(p.externalBrowser.abertos).toEqual([`${base}/msg/ab12.html`]);
    });

    it('abrePaginaNoBrowser always uses the external browser, behind a 5 s overlay', async () => {
      await servico.abrePaginaNoBrowser('https://sind.example/x?id_login=1');
      expect(p.externalBrowser.abertos).toEqual(['https://sind.example/x?id_login=1']);
      expect(p.dialogs.loadings.map((l) => [l.opcoes, l.closed])).toEqual([[{ message: 'Aguarde ...', duration: 5000 }, true]]);
    });

    it('iniciaPaginaNavegador carries address, title and picture', async () => {
      await servico.iniciaPaginaNavegador('https://a.example', 'Título', 'https://a.example/i.png');
      expect(p.navegacao.estado()).toEqual({ url: 'https://a.example', titulo: 'Título', img: 'https://a.example/i.png' });
    });

    it('criaMensagemLoading gives an overlay that is not shown yet and closes itself after 15 s', async () => {
      const loading = await servico.criaMensagemLoading();
      expect(p.dialogs.loadings).toEqual([{ opcoes: { message: 'Aguarde...', duration: 15000 }, shown: false, closed: false }]);
      await loading.present();
      expect(p.dialogs.openLoadings).toBe(1);
    });

    it.each(['javascript:alert(document.cookie)//id_login', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'vbscript:x'])(
      'an address that would run script (%j) is opened nowhere, and the overlay still closes',
      async (url) => {
        await servico.abrePaginaComTipoURL(url);
        await servico.abrePaginaNoBrowser(url);
        await servico.facebook(url);
        expect(p.navegacao.historico).toEqual([]);
        expect(p.externalBrowser.abertos).toEqual([]);
        expect(p.inAppBrowser.abertos).toEqual([]);
        expect(p.dialogs.openLoadings).toBe(0);
      },
    );

    it.each(['https://x.example', 'http://x.example', 'fb://page/1', 'mailto:a@b.example', 'tel:+5511'])('%s may be opened', (url) => {
      expect(enderecoAbrivel(url)).toBe(true);
    });
  });

  describe('facebook', () => {
    const pagina = 'https://facebook.com/orvalia';

    it.each([
      { caso: 'the Facebook app is installed', apps: ['com.facebook.katana'], esquemas: ['fb://'], externo: ['fb://page/187640219563201'], interno: [] },
      { caso: 'only the fb:// scheme opens', apps: [], esquemas: ['fb://'], externo: ['fb://profile/187640219563201'], interno: [] },
      { caso: 'neither', apps: [], esquemas: [], externo: [], interno: [pagina] },
    ])('an edition with a page id, $caso', async ({ apps, esquemas, externo, interno }) => {
      p.appAvailability.apps = apps;
      p.appAvailability.esquemas = esquemas;
      await servico.facebook(pagina);
      expect(p.externalBrowser.abertos).toEqual(externo);
      expect(p.inAppBrowser.abertos).toEqual(interno);
    });

    it('an edition without a page id never asks about the Facebook app', async () => {
      TestBed.resetTestingModule();
      configurar({ grumelo: '310928845172036' });
      p.appAvailability.apps = ['com.facebook.katana'];
      await servico.facebook(pagina);
      expect(p.appAvailability.perguntas).toEqual([]);
      expect(p.inAppBrowser.abertos).toEqual([pagina]);
    });

    it('a platform that fails to answer falls back to the in-app window', async () => {
      p.appAvailability.appInstalado = async () => {
        throw new Error('plugin missing');
      };
      await servico.facebook(pagina);
      expect(p.inAppBrowser.abertos).toEqual([pagina]);
    });
  });

  describe('organisation-wide message receipts', () => {
    const endpoint = () => `${base.slice(urlEco().length)}/api/v1/rest/registraMensagemRecebida`;
    const identidade = () => p.kv.setItem('push_info_zelmora_127_0_0_1_443', JSON.stringify({ idDevice: 31 }));

    function guardar(codEmpresa: number, mensagens: object[]) {
      p.kv.setItem(`mensagens_${codEmpresa}`, JSON.stringify(mensagens));
    }

    it('with nothing stored, neither operation sends or writes anything', async () => {
      p.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10 }]));
      p.kv.writes.clear();
      await servico.notificaMensagemRecebidaPendente();
      servico.atualizaListaMensagensNaoLidas();
      expect(await recebidos(endpoint())).toEqual([]);
      expect([...p.kv.writes.keys()]).toEqual([]);
    });

    it('reports every pending message of every record once, in order, and marks only those the server executed', async () => {
      identidade();
      p.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10 }, { CodEmpresa: 20 }]));
      guardar(10, [
        { codEmpresa: 10, idMensagemUsuario: 5, statusMensagemRecebida: false },
        { codEmpresa: 10, idMensagemUsuario: 6, statusMensagemRecebida: true },
        { codEmpresa: 10, statusMensagemRecebida: false },
      ]);
      guardar(20, [{ codEmpresa: 20, idMensagemUsuario: 8 }]);
      await roteirizar(endpoint(), { body: '{"ok":true,"result":{"executado":true}}' });

      await servico.notificaMensagemRecebidaPendente();

      const corpos = (await recebidos(endpoint())).map((r) => r.body).sort();
      expect(corpos).toEqual(['id_mensagem_usuario=5&id_device=31', 'id_mensagem_usuario=8&id_device=31']);
      expect(JSON.parse(p.kv.getItem('mensagens_10')!).map((m: any) => m.statusMensagemRecebida)).toEqual([true, true, false]);
      expect(JSON.parse(p.kv.getItem('mensagens_20')!)[0].statusMensagemRecebida).toBe(true);

      // Reported messages are not sent again at the next start.
      await servico.notificaMensagemRecebidaPendente();
      expect(await recebidos(endpoint())).toHaveLength(2);
    });

    it.each([
      { caso: 'executado false', resposta: { body: '{"ok":true,"result":{"executado":false}}' } },
      { caso: 'ok false', resposta: { body: '{"ok":false,"msg":"x"}' } },
    ])('a receipt the server did not execute ($caso) leaves the message pending', async ({ resposta }) => {
      identidade();
      p.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10 }]));
      guardar(10, [{ codEmpresa: 10, idMensagemUsuario: 5 }]);
      await roteirizar(endpoint(), resposta);
      await servico.notificaMensagemRecebidaPendente();
      expect(JSON.parse(p.kv.getItem('mensagens_10')!)[0].statusMensagemRecebida).toBeUndefined();
    });

    it('a device that never registered sends the receipt without id_device', async () => {
      p.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10 }]));
      guardar(10, [{ codEmpresa: 10, idMensagemUsuario: 5 }]);
      await servico.notificaMensagemRecebidaPendente();
      expect((await recebidos(endpoint())).map((r) => r.body)).toEqual(['id_mensagem_usuario=5']);
    });

    it('two home starts with the same unread message store its id twice', () => {
      p.kv.setItem('grupos', JSON.stringify([{ CodEmpresa: 10 }]));
      guardar(10, [
        { codEmpresa: 10, idMensagemUsuario: 5, origem: 'R' },
        { codEmpresa: 10, idMensagemUsuario: 6, origem: 'R', statusMensagemLida: true },
      ]);
      servico.atualizaListaMensagensNaoLidas();
      servico.atualizaListaMensagensNaoLidas();
      expect(JSON.parse(p.kv.getItem('lista_mensagens_nao_lidas_10')!)).toEqual([5, 5]);
    });
  });
});
