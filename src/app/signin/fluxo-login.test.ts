import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlataformaMemoria } from '../platform/memory-platform';
import { FluxoLogin, MSG_ERRO_SERVIDOR, decisaoProcura, digitosCpf, injetarApoioLogin, mascaraCpf } from './fluxo-login';
import { ResultadoProcura } from './auth.service';
import { CargaAdiada } from '../push/carga-adiada';
import { provideCargaAdiada } from '../carga-adiada.providers';
import { camposMultipart, recebidos, roteirizar, urlEco, servidorEm } from '../../testing/eco';

const CHAVE = 'push_info_zelmora_127_0_0_1_443';

let n = 0;

const ANA = {
  CodEmpresa: 10,
  CodUsuario: 5,
  IdUsuario: 101,
  NomeUsuario: 'Ana Souza',
  Areas: [{ idArea: 1, nome: 'Jurídico', tipo: 'SETOR', mensagens: [] }],
  AreasAdmin: [{ idArea: 2, nome: 'Atendimento', conversasUsuarios: [] }],
  Contatos: [{ idContato: 1, idUsuario: 102, nomeUsuario: 'Bruno Lima' }],
};

describe('CPF entry', () => {
  it.each([
    ['', '', ''],
    ['1', '1', '1'],
    ['1114', '1114', '111.4'],
    ['1114447', '1114447', '111.444.7'],
    ['1114447773', '1114447773', '111.444.777-3'],
    ['1114447773599', '11144477735', '111.444.777-35'],
    ['111.444.777-3599', '11144477735', '111.444.777-35'],
    ['1.1.1.4-4a4 777 35 99', '11144477735', '111.444.777-35'],
  ])('%j keeps %s and shows %s', (texto, digitos, mostrado) => {
    expect(digitosCpf(texto)).toBe(digitos);
    expect(mascaraCpf(digitosCpf(texto))).toBe(mostrado);
  });
});

describe('lookup decision order', () => {
  const usuarios = [{ IdUsuario: 1 }];
  it.each<[string, ResultadoProcura, string]>([
    ['must register a password, even with usuarios', { precisaCadastrarSenha: true, usuarios, temCadastro: true }, 'cadastrarSenha'],
    ['found, before a registration offer', { usuarios, temCadastro: true, isUsuarioDesativado: true }, 'usuario'],
    ['found as a single record', { usuarios: { IdUsuario: 1 } }, 'usuario'],
    ['may register, before disabled', { temCadastro: true, isUsuarioDesativado: true }, 'cadastrese'],
    ['disabled with message and page', { isUsuarioDesativado: true, msgSemAcesso: 'm', urlSemAcesso: 'https://x/:id_login' }, 'desativadoComPagina'],
    ['disabled with a message but no page', { isUsuarioDesativado: true, msgSemAcesso: 'm' }, 'desativado'],
    ['disabled with a page but no message', { isUsuarioDesativado: true, urlSemAcesso: 'https://x' }, 'desativado'],
    ['nothing at all', {}, 'naoEncontrado'],
  ])('%s', (_caso, resultado, decisao) => {
    expect(decisaoProcura(resultado)).toBe(decisao);
  });
});

describe('FluxoLogin', () => {
  let p: PlataformaMemoria;
  let fluxo: FluxoLogin;
  const focos: string[] = [];
  let prefixo: string;
  const rest = (ep: string) => `${prefixo}/api/v1/rest/${ep}`;
  const responder = (ep: string, result: unknown) => roteirizar(rest(ep), { body: JSON.stringify({ ok: true, result }) });
  const digitar = (texto: string) => fluxo.alterarCpf(texto);
  const lido = (chave: string) => JSON.parse(p.kv.getItem(chave) ?? 'null');

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    p = new PlataformaMemoria();
    prefixo = `/login${Date.now()}_${n++}`;
    TestBed.configureTestingModule({
      providers: [
        ...p.providers(),
        provideCargaAdiada(),
        servidorEm(urlEco() + prefixo),
      ],
    });
    p.kv.setItem(CHAVE, JSON.stringify({ deviceCode: 'AB12-CD34-EF56-GH78', idDevice: 'd1' }));
    focos.length = 0;
    const observador = { focarSenha: () => focos.push('senha'), pausarRadio: () => focos.push('radio') };
    fluxo = TestBed.runInInjectionContext(() => new FluxoLogin(injetarApoioLogin(), observador));
    fluxo.iniciar();
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Whatever a case showed, no toast or alert ever appeared under a loading overlay still open.
    expect(p.dialogs.sobreposicoes).toEqual([]);
  });

  it('"Próximo" follows the form: 11 digits, then a password that is not empty', async () => {
    digitar('1114447773');
    expect(fluxo.formularioValido()).toBe(false);
    digitar('11144477735');
    expect(fluxo.formularioValido()).toBe(true);
    await responder('procuraUsuario', { usuarios: [ANA] });
    await fluxo.entrar();
    expect(fluxo.etapaSenha()).toBe(true);
    expect(focos).toEqual(['senha']);
    expect(fluxo.formularioValido()).toBe(false);
    fluxo.senha.set('x');
    expect(fluxo.formularioValido()).toBe(true);
  });

  it('finding the member stores the record without its lists and hands each list to its store', async () => {
    digitar('11144477735');
    await responder('procuraUsuario', { usuarios: [ANA, { IdUsuario: 999 }] });
    await fluxo.entrar();
    const { Areas, AreasAdmin, Contatos, ...registro } = ANA;
    expect(lido('grupos')).toEqual([registro]);
    expect(lido('areas')).toEqual(Areas);
    expect(lido('areasAdmin')).toEqual(AreasAdmin);
    expect(lido('contatos')).toEqual(Contatos);
    expect(p.dialogs.openLoadings).toBe(0);
    expect(p.dialogs.loadings.map((l) => l.opcoes.message)).toEqual(['Aguarde...']);
    const [req] = await recebidos(rest('procuraUsuario'));
    expect(camposMultipart(req)).toEqual([
      ['cpf', '11144477735'],
      ['telefone', ''],
      ['imei', 'AB12-CD34-EF56-GH78'],
      ['codAppEmpresa', 'orvalia'],
      ['idDevice', '"d1"'],
    ]);
  });

  it('a single member record without AreasAdmin is stored the same way, with an empty administered list', async () => {
    p.kv.setItem('areasAdmin', '[{"idArea":9}]');
    digitar('11144477735');
    await responder('procuraUsuario', { usuarios: { IdUsuario: 7, NomeUsuario: 'X', Areas: [{ idArea: 1 }] } });
    await fluxo.entrar();
    expect(lido('grupos')).toEqual([{ IdUsuario: 7, NomeUsuario: 'X' }]);
    expect(lido('areasAdmin')).toEqual([]);
    expect(lido('contatos')).toEqual([]);
  });

  describe('lookup outcomes on screen', () => {
    it.each([
      ['must register a password', { precisaCadastrarSenha: true, msgCadastrarSenha: 'Cadastre sua senha', usuarios: [ANA] }, { header: 'AVISO', message: 'Cadastre sua senha', botoes: ['Fechar'] }, null],
      ['may register', { temCadastro: true, msgCadastrese: 'Deseja se cadastrar?', urlCadastrese: 'https://o.org/c?x=1' }, { header: 'AVISO', message: 'Deseja se cadastrar?', botoes: ['Sim', 'Não'] }, null],
      ['disabled, with a page', { isUsuarioDesativado: true, msgSemAcesso: 'Sem acesso', urlSemAcesso: 'https://o.org/a/:id_login' }, { header: 'AVISO', message: 'Sem acesso', botoes: ['Sim', 'Não'] }, null],
      ['disabled, no page', { isUsuarioDesativado: true, msgSemAcesso: 'Sem acesso' }, null, { message: 'Usuário desativado!', duration: 5000 }],
      ['unknown', {}, null, { message: 'Usuário não encontrado', duration: 3000 }],
    ])('%s', async (_caso, resultado, alerta, toast) => {
      digitar('11144477735');
      await responder('procuraUsuario', resultado);
      await fluxo.entrar();
      expect(p.dialogs.alerts.map((a) => ({ header: a.header, message: a.message, botoes: a.buttons.map((b) => b.text) }))).toEqual(alerta ? [alerta] : []);
      expect(p.dialogs.toasts).toEqual(toast ? [toast] : []);
      expect(fluxo.etapaSenha()).toBe(false);
      expect(p.kv.getItem('grupos')).toBeNull();
      expect(p.dialogs.openLoadings).toBe(0);
    });

    it.each([
      [true, [], ['navegador:https://o.org/c?x=1&cpf=11144477735&id_app_usuario=d1']],
      [false, ['https://o.org/c?x=1&cpf=11144477735'], []],
    ])('"Sim" to the registration offer (in the app: %s)', async (naApp, externos, navegacoes) => {
      digitar('11144477735');
      await responder('procuraUsuario', { temCadastro: true, msgCadastrese: 'm', urlCadastrese: 'https://o.org/c?x=1', isUrlCadastreseDefault: naApp });
      await fluxo.entrar();
      await p.dialogs.press('Sim');
      await vi.waitFor(() => expect(p.externalBrowser.abertos.length + p.navegacao.historico.length).toBe(1));
      expect(p.externalBrowser.abertos).toEqual(externos);
      expect(p.navegacao.historico.map((h) => `${h.caminho}:${(h.opcoes.state as { url: string }).url}`)).toEqual(navegacoes);
    });

    it.each([
      ['R42', 'https://o.org/a/R42?b=:id_login'],
      ["x$&y$'z$$", "https://o.org/a/x$&y$'z$$?b=:id_login"],
    ])('"Sim" for a disabled member opens the page with its first ":id_login" replaced by %j', async (recuperaSenha, aberto) => {
      digitar('11144477735');
      await responder('procuraUsuario', { isUsuarioDesativado: true, msgSemAcesso: 'm', urlSemAcesso: 'https://o.org/a/:id_login?b=:id_login', recuperaSenha });
      await fluxo.entrar();
      await p.dialogs.press('Sim');
      await vi.waitFor(() => expect(p.externalBrowser.abertos).toEqual([aberto]));
    });

    it.each([
      ['a refusal', { body: '{"ok":false,"msg":"Muitas tentativas em pouco tempo."}' }, 'Muitas tentativas em pouco tempo.'],
      ['a refusal with an HTTP error', { status: 429, body: '{"ok":false,"msg":"Aguarde um minuto."}' }, 'Aguarde um minuto.'],
      ['a refusal without a text', { body: '{"ok":false,"msg":""}' }, MSG_ERRO_SERVIDOR],
      ['an HTTP error that is not an envelope', { status: 502, body: '<html>Bad Gateway</html>' }, MSG_ERRO_SERVIDOR],
      ['no reply', { drop: true }, MSG_ERRO_SERVIDOR],
    ])('%s of the lookup shows the one error toast, with the server text where it answered one', async (_caso, resposta, texto) => {
      digitar('11144477735');
      await roteirizar(rest('procuraUsuario'), resposta);
      await fluxo.entrar();
      expect(p.dialogs.toasts).toEqual([{ message: texto, duration: 5000 }]);
      expect(p.dialogs.openLoadings).toBe(0);
      expect(fluxo.etapaSenha()).toBe(false);
    });
  });

  describe('registration before the lookup', () => {
    beforeEach(() => p.kv.setItem(CHAVE, JSON.stringify({ deviceCode: 'AB12-CD34-EF56-GH78', pushCode: 'TOKEN-1' })));

    it('without an idDevice registers with the stored push code, then looks the member up with the new id', async () => {
      await roteirizar(`${prefixo}/gopush/register`, { body: '{"ok":true,"id":77}' });
      await responder('procuraUsuario', { usuarios: [ANA] });
      digitar('11144477735');
      await fluxo.entrar();
      const [registro] = await recebidos(`${prefixo}/gopush/register`);
      expect(new URLSearchParams(registro.body).get('pushCode')).toBe('TOKEN-1');
      const [procura] = await recebidos(rest('procuraUsuario'));
      expect(camposMultipart(procura).at(-1)).toEqual(['idDevice', '77']);
      expect(fluxo.etapaSenha()).toBe(true);
      expect(p.dialogs.openLoadings).toBe(0);
    });

    it('while the deferred push start is still registering, the lookup waits for the screen\'s own registration', async () => {
      // The start's registration never gets an answer; the screen's own gets one.
      await roteirizar(`${prefixo}/gopush/register`, { hang: true });
      (await TestBed.inject(CargaAdiada).pushService()).init();
      await vi.waitFor(async () => expect(await recebidos(`${prefixo}/gopush/register`)).toHaveLength(1));
      await roteirizar(`${prefixo}/gopush/register`, { body: '{"ok":true,"id":78}' });
      await responder('procuraUsuario', { usuarios: [ANA] });
      digitar('11144477735');
      await fluxo.entrar();
      expect(await recebidos(`${prefixo}/gopush/register`)).toHaveLength(2);
      const [procura] = await recebidos(rest('procuraUsuario'));
      expect(camposMultipart(procura).at(-1)).toEqual(['idDevice', '78']);
      expect(fluxo.etapaSenha()).toBe(true);
    });

    it.each([
      ['a refusal', { body: '{"ok":false,"msg":"x"}' }, 'x'],
      ['no reply', { drop: true }, MSG_ERRO_SERVIDOR],
    ])('%s of the push server shows the error toast and looks nothing up', async (_caso, resposta, texto) => {
      await roteirizar(`${prefixo}/gopush/register`, resposta);
      digitar('11144477735');
      await fluxo.entrar();
      expect(p.dialogs.toasts).toEqual([{ message: texto, duration: 5000 }]);
      expect(await recebidos(rest('procuraUsuario'))).toEqual([]);
      expect(p.dialogs.openLoadings).toBe(0);
    });
  });

  describe('a registration refused for too many new installations', () => {
    const MSG = 'Muitas instalações novas a partir deste endereço. Tente novamente em um minuto.';
    beforeEach(() => p.kv.setItem(CHAVE, JSON.stringify({ deviceCode: 'AB12-CD34-EF56-GH78', pushCode: 'TOKEN-1' })));

    it('shows the server text, and once the push service has registered, the lookup goes on without another tap', async () => {
      await roteirizar(`${prefixo}/gopush/register`, { status: 429, headers: { 'retry-after': '1' }, body: JSON.stringify({ ok: false, msg: MSG }) });
      await responder('procuraUsuario', { usuarios: [ANA] });
      digitar('11144477735');
      await fluxo.entrar();
      expect(p.dialogs.toasts).toEqual([{ message: MSG, duration: 5000 }]);
      // A second tap while the wait runs: the same text, and no call to the push server.
      await fluxo.entrar();
      expect(p.dialogs.toasts).toEqual([{ message: MSG, duration: 5000 }, { message: MSG, duration: 5000 }]);
      expect(await recebidos(`${prefixo}/gopush/register`)).toHaveLength(1);

      await roteirizar(`${prefixo}/gopush/register`, { body: '{"ok":true,"id":79}' });
      await vi.waitFor(() => expect(fluxo.etapaSenha()).toBe(true), { timeout: 4000 });
      const procuras = await recebidos(rest('procuraUsuario'));
      expect(procuras).toHaveLength(1);
      expect(camposMultipart(procuras[0]).at(-1)).toEqual(['idDevice', '79']);
      expect(p.dialogs.toasts).toHaveLength(2);
    });

    it('a member who left the screen meanwhile is not looked up', async () => {
      await roteirizar(`${prefixo}/gopush/register`, { status: 429, headers: { 'retry-after': '1' }, body: JSON.stringify({ ok: false, msg: MSG }) });
      digitar('11144477735');
      await fluxo.entrar();
      fluxo.sair();
      await roteirizar(`${prefixo}/gopush/register`, { body: '{"ok":true,"id":80}' });
      await (await TestBed.inject(CargaAdiada).pushService()).registroAgendado();
      await new Promise((r) => setTimeout(r, 50));
      expect(await recebidos(rest('procuraUsuario'))).toEqual([]);
    });
  });

  describe('password step', () => {
    const ateSenha = async (registro: object = ANA) => {
      digitar('11144477735');
      await responder('procuraUsuario', { usuarios: [registro] });
      await fluxo.entrar();
      fluxo.senha.set('orvalia123');
    };

    it('accepted: the record is signed in and the home screen opens', async () => {
      await ateSenha();
      await responder('ligaAparelhoUsuario', { executado: true });
      await fluxo.entrar();
      expect(lido('grupos')[0]).toMatchObject({ IdUsuario: 101, Autenticado: true });
      expect(p.navegacao.caminhoAtual()).toBe('inicial');
      expect(focos).toEqual(['senha', 'radio']);
      const [req] = await recebidos(rest('ligaAparelhoUsuario'));
      expect(camposMultipart(req).slice(1)).toEqual([
        ['imei', 'AB12-CD34-EF56-GH78'],
        ['cod_empresa', '10'],
        ['cod_usuario', '5'],
      ]);
    });

    it.each([
      ['with a recovery page: the offer', { ...ANA, UrlRecuperarSenha: 'https://o.org/r', MsgRecuperarSenha: 'Recuperar?' }, 'Recuperar?', []],
      ['without MsgRecuperarSenha: the server text', { ...ANA, UrlRecuperarSenha: 'https://o.org/r' }, null, [{ message: 'Senha incorreta', duration: 3000 }]],
    ])('a wrong password %s', async (_caso, registro, oferta, toasts) => {
      await ateSenha(registro);
      await responder('ligaAparelhoUsuario', { executado: false, isSenhaIncorreta: true, msg: 'Senha incorreta' });
      await fluxo.entrar();
      expect(p.dialogs.alerts.map((a) => a.message)).toEqual(oferta ? [oferta] : []);
      expect(p.dialogs.toasts).toEqual(toasts);
      expect(fluxo.etapaSenha()).toBe(true);
      expect(lido('grupos')[0].Autenticado).toBeUndefined();
      expect(p.navegacao.historico).toEqual([]);
    });

    it.each([
      ['a refusal', { body: '{"ok":false,"msg":"x"}' }, 'x'],
      ['no reply', { drop: true }, MSG_ERRO_SERVIDOR],
    ])('%s shows the error toast', async (_caso, resposta, texto) => {
      await ateSenha();
      await roteirizar(rest('ligaAparelhoUsuario'), resposta);
      await fluxo.entrar();
      expect(p.dialogs.toasts).toEqual([{ message: texto, duration: 5000 }]);
      expect(fluxo.etapaSenha()).toBe(true);
    });

    it('the pencil returns to the CPF stage keeping the CPF, and removes exactly "grupos", "areas" and "contatos"', async () => {
      await ateSenha();
      fluxo.reiniciarLogin();
      expect(fluxo.etapaSenha()).toBe(false);
      expect(fluxo.cpfMascarado()).toBe('111.444.777-35');
      expect(fluxo.senha()).toBe('');
      expect(p.kv.keys().sort()).toEqual(['areasAdmin', CHAVE].sort());
    });

    it('coming back to the screen starts again in an empty CPF stage', async () => {
      await ateSenha();
      fluxo.iniciar();
      expect([fluxo.etapaSenha(), fluxo.cpf(), fluxo.senha()]).toEqual([false, '', '']);
    });
  });

  describe('"Esqueceu sua senha?"', () => {
    it.each([
      [true, [], ['navegador']],
      [false, ['https://o.org/r'], []],
    ])('a record with UrlRecuperarSenha opens it (in the app: %s) and calls nothing', async (naApp, externos, caminhos) => {
      p.kv.setItem('grupos', JSON.stringify([{ IdUsuario: 103, UrlRecuperarSenha: 'https://o.org/r', isUrlRecuperarSenhaDefault: naApp }]));
      await fluxo.recuperarSenha();
      expect(p.externalBrowser.abertos).toEqual(externos);
      expect(p.navegacao.historico.map((h) => h.caminho)).toEqual(caminhos);
      expect(await recebidos(rest('recuperaSenha'))).toEqual([]);
    });

    it.each([
      ['sent', { body: '{"ok":true,"result":"a***a@orvalia.org.br"}' }, { header: 'Sucesso!', message: 'A senha foi enviada ao e-mail a***a@orvalia.org.br.' }],
      ['refused', { body: '{"ok":false,"msg":"E-mail não cadastrado"}' }, { header: 'Erro', message: 'E-mail não cadastrado' }],
      ['no reply', { drop: true }, { header: 'Erro', message: MSG_ERRO_SERVIDOR }],
    ])('otherwise asks the server: %s', async (_caso, resposta, alerta) => {
      p.kv.setItem('grupos', JSON.stringify([{ IdUsuario: 101 }]));
      await roteirizar(rest('recuperaSenha'), resposta);
      await fluxo.recuperarSenha();
      expect(p.dialogs.alerts.map((a) => ({ header: a.header, message: a.message, botoes: a.buttons.map((b) => b.text) }))).toEqual([{ ...alerta, botoes: ['OK'] }]);
      expect(p.dialogs.openLoadings).toBe(0);
    });
  });

  describe('notification permission', () => {
    it.each([
      ['prompt', ['verificar', 'solicitar']],
      ['granted', ['verificar']],
    ])('on Android, %s is requested only when not granted', async (estado, pedidos) => {
      p.platform.nome = 'android';
      p.notificationPermission.estado = estado as 'prompt' | 'granted';
      digitar('11144477735');
      await responder('procuraUsuario', {});
      await fluxo.entrar();
      expect(p.notificationPermission.pedidos).toEqual(pedidos);
    });

    it('permanently denied elsewhere: the warning, the lookup at once, and "Talvez depois" looks up once more', async () => {
      p.platform.nome = 'ios';
      p.notificationPermission.estado = 'denied';
      digitar('11144477735');
      await responder('procuraUsuario', {});
      await fluxo.entrar();
      const aviso = p.dialogs.alerts[0];
      expect(aviso.header).toBe('Aviso');
      expect(aviso.buttons.map((b) => b.text)).toEqual(['Talvez depois', 'Ajustar configuração']);
      expect(await recebidos(rest('procuraUsuario'))).toHaveLength(1);
      await p.dialogs.press('Talvez depois');
      await vi.waitFor(async () => expect(await recebidos(rest('procuraUsuario'))).toHaveLength(2));
      await p.dialogs.press('Ajustar configuração');
      expect(p.notificationPermission.pedidos).toContain('configuracoes:application_details');
    });

    it('permanently denied in the password stage: "Talvez depois" does not look the member up again over the signed-in record', async () => {
      p.platform.nome = 'ios';
      digitar('11144477735');
      await responder('procuraUsuario', { usuarios: [ANA] });
      await fluxo.entrar();
      p.notificationPermission.estado = 'denied';
      fluxo.senha.set('orvalia123');
      await responder('ligaAparelhoUsuario', { executado: true });
      await fluxo.entrar();
      await p.dialogs.press('Talvez depois');
      await new Promise((r) => setTimeout(r, 50));
      expect(await recebidos(rest('procuraUsuario'))).toHaveLength(1);
      expect(lido('grupos')[0].Autenticado).toBe(true);
    });
  });
});
