import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANA, Aparelho, BRUNO, iniciar, registrar, rest, SENHA, type Ambiente } from './teste/apoio';
import { md5Hex } from './senha';

let amb: Ambiente;
beforeAll(async () => {
  amb = await iniciar();
});
afterAll(() => amb.fechar());

const procura = (cpf: string, codAppEmpresa = 'orvalia', idDevice = 'null') => rest(amb.url, 'procuraUsuario', { cpf, telefone: '', imei: 'X', codAppEmpresa, idDevice });

describe('member lookup', () => {
  it.each([
    ['a member', '11144477735', (r: any) => expect(r.usuarios[0]).toMatchObject({ IdUsuario: 101, CodEmpresa: 10, IdEmpresa: 1, NomeUsuario: 'Ana Souza' })],
    ['a member typed with the mask', '111.444.777-35', (r: any) => expect(r.usuarios[0].IdUsuario).toBe(101)],
    ['a member without a password', '33366699957', (r: any) => expect(r).toEqual({ precisaCadastrarSenha: true, msgCadastrarSenha: expect.stringMatching(/senha/) })],
    ['a CPF that may register', '44477700068', (r: any) => expect(r).toMatchObject({ temCadastro: true, isUrlCadastreseDefault: true, urlCadastrese: expect.stringMatching(/\?.+/) })],
    ['a disabled member with a page', '55588811179', (r: any) =>
      expect(r).toMatchObject({ isUsuarioDesativado: true, msgSemAcesso: expect.any(String), urlSemAcesso: expect.stringContaining(':id_login'), recuperaSenha: expect.any(String) })],
    ['a disabled member without a page', '66699922280', (r: any) => {
      expect(r).toMatchObject({ isUsuarioDesativado: true });
      expect(r.urlSemAcesso).toBeUndefined();
    }],
    ['an unknown CPF', '99999999999', (r: any) => expect(r).toEqual({})],
  ])('%s', async (_caso, cpf, confere) => {
    const r = await procura(cpf);
    expect(r.ok).toBe(true);
    confere(r.result);
    if (!cpf.startsWith('111')) expect(r.result.usuarios).toBeUndefined();
  });

  it('finds nobody under another edition word', async () => {
    expect((await procura(ANA.cpf, 'grumelo')).result).toEqual({});
  });

  it('gives the member record with the conversations, the administered areas and the contacts', async () => {
    // From devices already bound to them, as when the app looks its own member up again.
    const ana = (await procura(ANA.cpf, 'orvalia', (await Aparelho.entrar(amb.url, ANA, 'celular-registro-ana')).json)).result.usuarios[0];
    const bruno = (await procura(BRUNO.cpf, 'orvalia', (await Aparelho.entrar(amb.url, BRUNO, 'celular-registro-bruno')).json)).result.usuarios[0];
    expect(ana.Areas.map((a: any) => [a.idArea, a.nome, a.tipo])).toEqual([
      [1, 'Jurídico', 'SETOR'],
      [2, 'Atendimento', 'SETOR'],
      [3, 'Sede Campinas', 'CENTRO_CUSTO'],
    ]);
    expect(ana.AreasAdmin).toEqual([]);
    expect(ana.Contatos).toMatchObject([{ idContato: 1, idUsuario: 102, nomeUsuario: 'Bruno Lima' }]);
    expect(ana.Areas[0].mensagens.length).toBeGreaterThan(0);
    expect(bruno.AreasAdmin.map((a: any) => a.idArea)).toEqual([1, 2]);
    expect(bruno.AreasAdmin[0]).toMatchObject({ idAdministradores: [102], conversasUsuarios: expect.any(Array), mensagensGerais: expect.any(Array) });
    expect(bruno.AreasAdmin[0].mensagens).toBeUndefined();
    expect(bruno.Areas.map((a: any) => a.idArea)).toEqual([3]);
    // Only the member whose wrong password should offer recovery has the recovery page.
    expect(ana.UrlRecuperarSenha).toBeUndefined();
    expect((await procura('77700033391')).result.usuarios[0]).toMatchObject({ UrlRecuperarSenha: expect.stringMatching(/^http/), MsgRecuperarSenha: expect.any(String) });
  });
});

describe('the password step', () => {
  it.each([
    ['the right password', ANA.cod, md5Hex(SENHA), 'celular-1', { executado: true }],
    ['the digest in capitals', ANA.cod, md5Hex(SENHA).toUpperCase(), 'celular-1', { executado: true }],
    ['a wrong password', ANA.cod, md5Hex('orvalia124'), 'celular-1', { executado: false, isSenhaIncorreta: true }],
    ['the password itself instead of its digest', ANA.cod, SENHA, 'celular-1', { executado: false, isSenhaIncorreta: true }],
    ['a device that never registered', ANA.cod, md5Hex(SENHA), 'nunca-registrado', { executado: false }],
    ['a member without a password', 40105, md5Hex(SENHA), 'celular-1', { executado: false }],
    ['a disabled member with the right password', 40106, md5Hex(SENHA), 'celular-1', { executado: false }],
  ])('%s', async (_caso, codUsuario, senha, imei, esperado: { executado: boolean; isSenhaIncorreta?: boolean }) => {
    await registrar(amb.url, 'celular-1');
    const r = await rest(amb.url, 'ligaAparelhoUsuario', { senha, imei, cod_empresa: '10', cod_usuario: String(codUsuario) });
    expect(r.ok).toBe(true);
    expect(r.result).toMatchObject(esperado);
    if (!esperado.executado) expect(r.result.msg).toEqual(expect.any(String));
    if (!esperado.isSenhaIncorreta) expect(r.result.isSenhaIncorreta).toBeFalsy();
  });

  it('keeps passwords only as salted slow hashes', () => {
    const linhas = amb.servidor.ctx.db.prepare('SELECT cpf, senha_hash FROM usuarios WHERE senha_hash IS NOT NULL').all() as { senha_hash: string }[];
    expect(linhas.length).toBeGreaterThan(5);
    for (const { senha_hash } of linhas) {
      expect(senha_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/);
      expect(senha_hash).not.toContain(SENHA);
      expect(senha_hash).not.toContain(md5Hex(SENHA));
    }
    // Every demo member has the same password, and still no two hashes are alike.
    expect(new Set(linhas.map((l) => l.senha_hash)).size).toBe(linhas.length);
  });
});

describe('staying signed in and signing out', () => {
  const confirma = (a: Aparelho, codUsuario = a.membro.cod) =>
    rest(amb.url, 'confirmaUsuarioLogadoPorDevice', { id_device: a.idDevice, cod_empresa: 10, cod_usuario: codUsuario }, 'form');

  it('a bound device is signed in until its member is released from it', async () => {
    const a = await Aparelho.entrar(amb.url, ANA, 'celular-sair');
    expect((await confirma(a)).result).toEqual({ isLogado: true });
    expect((await confirma(a, BRUNO.cod)).result).toEqual({ isLogado: false });
    // Releasing another member leaves this binding alone.
    await rest(amb.url, 'liberaUsuarioIdDevice', { cod_empresa: 10, cod_usuario: BRUNO.cod, id_device: a.idDevice }, 'form');
    expect((await confirma(a)).result).toEqual({ isLogado: true });
    const liberado = await rest(amb.url, 'liberaUsuarioIdDevice', { cod_empresa: 10, cod_usuario: ANA.cod, id_device: a.idDevice }, 'form');
    expect(liberado.result).toEqual({ executado: true });
    expect((await confirma(a)).result).toEqual({ isLogado: false });
  });

  it('binding the device to another member moves it', async () => {
    const a = await Aparelho.entrar(amb.url, ANA, 'celular-troca');
    const b = await Aparelho.entrar(amb.url, BRUNO, 'celular-troca');
    expect(b.idDevice).toBe(a.idDevice);
    expect((await confirma(a)).result.isLogado).toBe(false);
    expect((await confirma(b)).result.isLogado).toBe(true);
  });
});

describe('password recovery and the login screen', () => {
  it('tells which e-mail got the recovery, without giving the address away', async () => {
    const { id } = await registrar(amb.url, 'celular-recupera');
    await procura(ANA.cpf, 'orvalia', JSON.stringify(id));
    expect(await rest(amb.url, 'recuperaSenha', { id_usuario: 101, id_device: JSON.stringify(id) })).toEqual({ ok: true, result: 'a***a@exemplo.com.br' });
    expect((await rest(amb.url, 'recuperaSenha', { id_usuario: 999, id_device: JSON.stringify(id) })).ok).toBe(false);
  });

  it('gives the edition’s login screen, and nothing for an edition without one', async () => {
    const r = await rest(amb.url, 'obterConfigTelaIncial', { cod_app_empresa: 'orvalia' }, 'form');
    expect(r.result).toMatchObject({ mostrarRedesSociais: true, mostrarSuporteTecnico: true, urlWhatsapp: expect.stringMatching(/^https:/), mostrarRadio: true, urlRadio: `${amb.url}/radio/orvalia.wav` });
    expect(await rest(amb.url, 'obterConfigTelaIncial', { cod_app_empresa: 'outra' }, 'form')).toEqual({ ok: true, result: null });
  });
});

describe('profile refresh', () => {
  it('gives the organisation’s data under the refresh names, to the member’s own device only', async () => {
    const a = await Aparelho.entrar(amb.url, BRUNO, 'celular-info');
    const r = await rest(amb.url, 'infoEmpresa', { cod_empresa: '10', id_usuario: '102', id_device: a.json });
    expect(Object.keys(r.result).sort()).toEqual(
      [
        'atalhos', 'gruposAtalhos', 'hashLogotipo', 'nomeEmpresa', 'site', 'facebook', 'twitter', 'layoutRotinas', 'tituloSetor', 'tituloCentroDeCusto',
        'instagram', 'urlPoliticaPrivacidade', 'urlRadio', 'mostrarRadio', 'esconderContatos', 'urlWhatsapp', 'deveAtualizarDados', 'areas', 'areasAdmin',
      ].sort(),
    );
    expect(r.result).toMatchObject({ nomeEmpresa: 'Sindicato Orvalia', hashLogotipo: 'logo-orvalia', layoutRotinas: 1 });
    expect(r.result.areasAdmin.map((x: any) => x.idArea)).toEqual([1, 2]);
    expect(r.result.gruposAtalhos[0]).toMatchObject({ nome: 'Serviços', atalhos: [{ texto: 'Carteirinha digital' }, { texto: 'Agenda de atendimentos' }] });

    expect((await rest(amb.url, 'infoEmpresa', { cod_empresa: '10', id_usuario: '101', id_device: a.json })).ok).toBe(false);
    expect((await rest(amb.url, 'infoEmpresa', { cod_empresa: '10', id_usuario: '102', id_device: 'null' })).ok).toBe(false);
    expect(await rest(amb.url, 'infoUsuario', { id_usuario: '102', id_device: a.json })).toEqual({
      ok: true,
      result: { nomeUsuario: 'Bruno Lima', textoUsuario: 'Diretor jurídico · Matrícula 40102' },
    });
  });
});
