import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANA, Aparelho, BRUNO, GABRIELA, HELENA, JULIANA, iniciar, operador, rest, type Ambiente } from './teste/apoio';

let amb: Ambiente;
let ana: Aparelho;
let anaTablet: Aparelho;
let bruno: Aparelho;
let helena: Aparelho;
let gabriela: Aparelho;
let juliana: Aparelho;
let todos: Aparelho[];

beforeAll(async () => {
  amb = await iniciar();
  // A second administrator for the Jurídico area, so answers have someone else to reach.
  amb.servidor.ctx.db.prepare('INSERT INTO area_admins (id_area, id_usuario) VALUES (1, 108)').run();
  ana = await Aparelho.entrar(amb.url, ANA, 'ANA-1');
  anaTablet = await Aparelho.entrar(amb.url, ANA, 'ANA-2');
  bruno = await Aparelho.entrar(amb.url, BRUNO, 'BRUNO-1');
  helena = await Aparelho.entrar(amb.url, HELENA, 'HELENA-1');
  gabriela = await Aparelho.entrar(amb.url, GABRIELA, 'GABRIELA-1');
  juliana = await Aparelho.entrar(amb.url, JULIANA, 'JULIANA-1');
  todos = [ana, anaTablet, bruno, helena, gabriela, juliana];
});
afterAll(() => amb.fechar());

/** Who got an event since the last look, by name, with the payloads. */
async function recebidos(): Promise<Record<string, any[]>> {
  const nomes = ['ana', 'anaTablet', 'bruno', 'helena', 'gabriela', 'juliana'];
  const r: Record<string, any[]> = {};
  for (const [i, a] of todos.entries()) {
    const eventos = await a.novos();
    if (eventos.length) r[nomes[i]] = eventos;
  }
  return r;
}

describe('routing of area messages by who writes', () => {
  it.each([
    {
      caso: 'a member writes to the area: its administrators and the author’s other devices',
      envio: () => rest(amb.url, 'enviaMensagemSimplesUsuarioArea', { id_usuario_origem: '101', id_area: '1', id_device: ana.json, mensagem: 'Olá & até já' }),
      para: ['anaTablet', 'bruno', 'helena'],
      payload: { tipo: 'S', idUsuarioOrigem: 101, idUsuarioDestino: 0, nomeUsuario: 'Ana Souza', podeSerRespondida: true, mensagem: 'Olá & até já' },
    },
    {
      caso: 'an administrator answers a member: that member and the other administrators',
      envio: () =>
        rest(amb.url, 'enviaMensagemSimplesResposta', { id_usuario_origem: '102', id_usuario_destino: '104', id_area: '1', id_device: bruno.json, mensagem: 'Pode sim.' }),
      para: ['helena', 'gabriela'],
      payload: { tipo: 'S', idUsuarioOrigem: 102, idUsuarioDestino: 104, nomeUsuario: 'Bruno Lima', podeSerRespondida: false, mensagem: 'Pode sim.' },
    },
    {
      caso: 'an administrator writes to the whole area: every member and the other administrators',
      envio: () =>
        rest(amb.url, 'enviaMensagemImagemAdminArea', { id_usuario_origem: '102', id_area: '1', id_device: bruno.json, link: 'https://arquivos.exemplo.com/1700.png' }),
      para: ['ana', 'anaTablet', 'helena', 'gabriela', 'juliana'],
      payload: { tipo: 'I', idUsuarioOrigem: 102, nomeUsuario: 'Bruno Lima', podeSerRespondida: false, link: 'https://arquivos.exemplo.com/1700.png' },
      semDestino: true,
    },
    {
      caso: 'a member sends a file: the administrators get the file record',
      envio: () =>
        rest(amb.url, 'enviaMensagemArquivoUsuarioArea', {
          id_usuario_origem: '104',
          id_area: '1',
          id_device: gabriela.json,
          arquivo: JSON.stringify({ nome: 'holerite.pdf', mime: 'application/pdf', link: 'https://arquivos.exemplo.com/1701' }),
        }),
      para: ['bruno', 'helena'],
      payload: { tipo: 'A', idUsuarioOrigem: 104, arquivo: { nome: 'holerite.pdf', mime: 'application/pdf', link: 'https://arquivos.exemplo.com/1701' } },
    },
  ])('$caso', async ({ envio, para, payload, semDestino }) => {
    await recebidos();
    const r = await envio();
    expect(r).toEqual({ ok: true, result: expect.any(Number) });
    const chegou = await recebidos();
    expect(Object.keys(chegou).sort()).toEqual([...para].sort());
    for (const eventos of Object.values(chegou)) {
      expect(eventos).toHaveLength(1);
      expect(eventos[0]).toMatchObject({ ...payload, idArea: 1, idEnvio: r.result, dataHora: expect.any(Number) });
      expect(eventos[0].data).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
      expect(eventos[0].hora).toMatch(/^\d{2}:\d{2}$/);
      // A general message must not look, on an administrator's device, like an answer to someone.
      if (semDestino) expect(eventos[0]).not.toHaveProperty('idUsuarioDestino');
    }
  });

  it.each([
    ['a member using the administrators’ general call', 'enviaMensagemSimplesAdminArea', { id_usuario_origem: '101', id_area: '1' }, () => ana],
    ['an administrator writing as a member of their own area', 'enviaMensagemSimplesUsuarioArea', { id_usuario_origem: '102', id_area: '1' }, () => bruno],
    ['a member writing to an area they are not in', 'enviaMensagemSimplesUsuarioArea', { id_usuario_origem: '104', id_area: '2' }, () => gabriela],
    ['a member writing to a read-only area', 'enviaMensagemSimplesUsuarioArea', { id_usuario_origem: '110', id_area: '4' }, () => juliana],
    ['an answer to someone outside the area', 'enviaMensagemSimplesResposta', { id_usuario_origem: '102', id_usuario_destino: '103', id_area: '1' }, () => bruno],
  ])('refuses %s', async (_caso, endpoint, campos, aparelho) => {
    await recebidos();
    const r = await rest(amb.url, endpoint, { ...campos, id_device: aparelho().json, mensagem: 'oi' });
    expect(r).toEqual({ ok: false, msg: expect.any(String) });
    expect(await recebidos()).toEqual({});
  });

  it.each([
    ['an empty text', { mensagem: '   ' }],
    ['an image address that is not a web address', { link: 'javascript:alert(1)' }, 'enviaMensagemImagemUsuarioArea'],
    ['a file record without an address', { arquivo: JSON.stringify({ nome: 'a.pdf', mime: 'application/pdf', link: '' }) }, 'enviaMensagemArquivoUsuarioArea'],
  ])('refuses %s', async (_caso, conteudo, endpoint = 'enviaMensagemSimplesUsuarioArea') => {
    const r = await rest(amb.url, endpoint, { id_usuario_origem: '101', id_area: '1', id_device: ana.json, ...conteudo });
    expect(r.ok).toBe(false);
  });
});

describe('a send repeated because its answer was lost', () => {
  const linhas = (texto: string) => (amb.servidor.ctx.db.prepare('SELECT COUNT(*) AS n FROM mensagens_area WHERE mensagem = ?').get(texto) as { n: number }).n;

  it.each([
    { caso: 'a member to an area', endpoint: 'enviaMensagemSimplesUsuarioArea', campos: { id_usuario_origem: '101', id_area: '1' }, autor: () => ana, para: ['anaTablet', 'bruno', 'helena'] },
    { caso: 'an administrator to the whole area', endpoint: 'enviaMensagemSimplesAdminArea', campos: { id_usuario_origem: '102', id_area: '1' }, autor: () => bruno, para: ['ana', 'anaTablet', 'helena', 'gabriela', 'juliana'] },
    {
      caso: 'an administrator to one member',
      endpoint: 'enviaMensagemSimplesResposta',
      campos: { id_usuario_origem: '102', id_usuario_destino: '101', id_area: '1' },
      autor: () => bruno,
      para: ['ana', 'anaTablet', 'helena'],
    },
  ])('$caso: the repeat gets the first id, and nothing is written or sent again', async ({ endpoint, campos, autor, para }) => {
    await recebidos();
    const texto = `Uma vez só ${endpoint}`;
    const envio = () => rest(amb.url, endpoint, { ...campos, id_device: autor().json, mensagem: texto, id_envio_local: '1767225600123' });
    const primeira = await envio();
    expect(primeira).toEqual({ ok: true, result: expect.any(Number) });
    expect(Object.keys(await recebidos()).sort()).toEqual([...para].sort());
    expect(await envio()).toEqual(primeira);
    expect(await recebidos()).toEqual({});
    expect(linhas(texto)).toBe(1);
  });

  it('the same local id from another device, to another conversation, or without one writes a new message', async () => {
    const texto = 'Mensagens distintas';
    const local = '1767225600999';
    const envios = [
      { id_usuario_origem: '101', id_area: '1', id_device: ana.json, id_envio_local: local },
      { id_usuario_origem: '101', id_area: '1', id_device: anaTablet.json, id_envio_local: local },
      { id_usuario_origem: '101', id_area: '2', id_device: ana.json, id_envio_local: local },
      { id_usuario_origem: '101', id_area: '1', id_device: ana.json },
      { id_usuario_origem: '101', id_area: '1', id_device: ana.json },
    ];
    const ids = [];
    for (const campos of envios) ids.push((await rest(amb.url, 'enviaMensagemSimplesUsuarioArea', { ...campos, mensagem: texto })).result);
    expect(new Set(ids).size).toBe(envios.length);
    expect(linhas(texto)).toBe(envios.length);
    await recebidos();
  });

  it('a refused send leaves nothing to repeat: the same id goes through once the refusal is gone', async () => {
    const campos = { id_usuario_origem: '110', id_area: '4', id_device: juliana.json, mensagem: 'Agora pode', id_envio_local: '1767225601000' };
    expect((await rest(amb.url, 'enviaMensagemSimplesUsuarioArea', campos)).ok).toBe(false);
    amb.servidor.ctx.db.prepare('UPDATE areas SET apenas_leitura = 0 WHERE id_area = 4').run();
    try {
      const r = await rest(amb.url, 'enviaMensagemSimplesUsuarioArea', campos);
      expect(r).toEqual({ ok: true, result: expect.any(Number) });
      // Written now: a read-only area again does not turn the repeat into a refusal.
      amb.servidor.ctx.db.prepare('UPDATE areas SET apenas_leitura = 1 WHERE id_area = 4').run();
      expect(await rest(amb.url, 'enviaMensagemSimplesUsuarioArea', campos)).toEqual(r);
      expect(linhas('Agora pode')).toBe(1);
    } finally {
      amb.servidor.ctx.db.prepare('UPDATE areas SET apenas_leitura = 1 WHERE id_area = 4').run();
      await recebidos();
    }
  });
});

describe('receipts and reads', () => {
  const conversaDaAna = async () => (await rest(amb.url, 'obtemConversaUsuario', { id_usuario: '101', id_area: '1', id_device: bruno.json })).result.mensagens;
  const areaDaAna = async () =>
    (await rest(amb.url, 'infoEmpresa', { cod_empresa: '10', id_usuario: '101', id_device: ana.json })).result.areas.find((a: any) => a.idArea === 1).mensagens;

  it('a member’s read reaches the member’s other devices once, and the server copy shows it', async () => {
    await rest(amb.url, 'enviaMensagemSimplesResposta', { id_usuario_origem: '102', id_usuario_destino: '101', id_area: '1', id_device: bruno.json, mensagem: 'Quinta às 14h.' });
    await recebidos();
    const campos = { id_usuario: '101', id_device: ana.json, id_area: '1' };
    await rest(amb.url, 'registraMensagensAreaRecebidas', campos);
    expect((await areaDaAna()).at(-1)).toMatchObject({ mensagem: 'Quinta às 14h.', origem: 'L', statusMensagemRecebida: true, statusMensagemLida: false });
    expect(await recebidos()).toEqual({});

    expect(await rest(amb.url, 'registraMensagensAreaLidas', campos)).toEqual({ ok: true, result: { executado: true } });
    expect(await recebidos()).toEqual({ anaTablet: [{ tipo: 'SL', idArea: 1 }] });
    expect((await areaDaAna()).filter((m: any) => m.origem === 'L').every((m: any) => m.statusMensagemLida)).toBe(true);
    await rest(amb.url, 'registraMensagensAreaLidas', campos);
    expect(await recebidos()).toEqual({});
  });

  it('an administrator’s read of a member’s conversation reaches the other administrators', async () => {
    await rest(amb.url, 'enviaMensagemSimplesUsuarioArea', { id_usuario_origem: '101', id_area: '1', id_device: ana.json, mensagem: 'Combinado!' });
    await recebidos();
    expect((await conversaDaAna()).at(-1)).toMatchObject({ mensagem: 'Combinado!', origem: 'L', podeSerRespondida: true, statusMensagemLida: false });
    const r = await rest(amb.url, 'registraMensagensAreaAdminLidas', { id_usuario_origem: '101', id_usuario_destino: '102', id_device: bruno.json, id_area: '1' });
    expect(r.ok).toBe(true);
    expect(await recebidos()).toEqual({ helena: [{ tipo: 'SL', idArea: 1, idUsuarioOrigem: 101 }] });
    expect((await conversaDaAna()).filter((m: any) => m.podeSerRespondida).every((m: any) => m.statusMensagemLida)).toBe(true);
  });

  it('the area’s own notice names each administrator, who acknowledges and reads it for themselves', async () => {
    const geral = async (a: Aparelho) =>
      (await rest(amb.url, 'infoEmpresa', { cod_empresa: '10', id_usuario: String(a.membro.id), id_device: a.json })).result.areasAdmin.find((x: any) => x.idArea === 1)
        .mensagensGerais;
    const aviso = async (a: Aparelho) => (await geral(a)).find((m: any) => m.mensagem === 'Sede fechada na sexta.');
    await recebidos();
    await operador(amb.url, 'areas/1/mensagens', { tipo: 'S', mensagem: 'Sede fechada na sexta.' });
    const chegou = await recebidos();
    expect(chegou.bruno[0]).toMatchObject({ idUsuarioDestino: 102, nomeUsuario: 'Jurídico' });
    expect(chegou.helena[0]).toMatchObject({ idUsuarioDestino: 108 });
    expect(chegou.helena[0]).not.toHaveProperty('idUsuarioOrigem');
    expect(chegou.ana[0]).toMatchObject({ idUsuarioDestino: 101 });

    await rest(amb.url, 'registraMensagensAreaAdminGeralRecebidas', { id_usuario_destino: '108', id_device: helena.json, id_area: '1' });
    expect(await aviso(helena)).toMatchObject({ origem: 'L', statusMensagemRecebida: true, statusMensagemLida: false });
    await rest(amb.url, 'registraMensagensAreaAdminGeralLidas', { id_usuario_destino: '108', id_device: helena.json, id_area: '1' });
    expect((await geral(helena)).filter((m: any) => m.origem === 'L' && !m.statusMensagemLida)).toEqual([]);
    expect(await aviso(bruno)).toMatchObject({ statusMensagemRecebida: false, statusMensagemLida: false });
  });
});

describe('what the administrators and members fetch', () => {
  it('a member’s conversation, as the administrators see it, holds the member’s messages on the left', async () => {
    const r = await rest(amb.url, 'obtemConversaUsuario', { id_usuario: '104', id_area: '1', id_device: bruno.json });
    expect(r.result).toMatchObject({ idUsuario: 104, nomeUsuario: 'Gabriela Reis', hashImagem: 'usuario-gabriela' });
    const deGabriela = r.result.mensagens.filter((m: any) => m.idUsuarioOrigem === 104);
    expect(deGabriela.length).toBeGreaterThan(0);
    expect(deGabriela.every((m: any) => m.origem === 'L' && m.podeSerRespondida)).toBe(true);
    expect(r.result.mensagens.filter((m: any) => m.idUsuarioOrigem === 102).every((m: any) => m.origem === 'R')).toBe(true);
    expect((await rest(amb.url, 'obtemConversaUsuario', { id_usuario: '104', id_area: '2', id_device: bruno.json })).ok).toBe(false);
  });

  it('pages back through a long conversation, oldest first, without overlap', async () => {
    for (let i = 1; i <= 55; i++) {
      await rest(amb.url, 'enviaMensagemSimplesUsuarioArea', { id_usuario_origem: '101', id_area: '2', id_device: ana.json, mensagem: `pergunta ${i}` });
    }
    const info = await rest(amb.url, 'infoEmpresa', { cod_empresa: '10', id_usuario: '101', id_device: ana.json });
    const recentes = info.result.areas.find((a: any) => a.idArea === 2).mensagens;
    expect(recentes).toHaveLength(50);
    expect(recentes.at(-1).mensagem).toBe('pergunta 55');
    const antigas = (await rest(amb.url, 'obtemMensagensAntigasArea', { id_area: '2', id_usuario: '101', id_envio_mais_antigo: String(recentes[0].idEnvio), id_device: ana.json })).result;
    expect(antigas.length).toBeGreaterThan(0);
    expect(antigas.map((m: any) => m.idEnvio)).toEqual([...antigas.map((m: any) => m.idEnvio)].sort((a, b) => a - b));
    expect(antigas.at(-1).idEnvio).toBeLessThan(recentes[0].idEnvio);
    expect(antigas.some((m: any) => m.mensagem === 'pergunta 1')).toBe(true);
    const primeira = antigas[0].idEnvio;
    expect((await rest(amb.url, 'obtemMensagensAntigasArea', { id_area: '2', id_usuario: '101', id_envio_mais_antigo: String(primeira), id_device: ana.json })).result).toEqual([]);
  });
});

describe('organisation-wide messages', () => {
  it('records the receipt from the member’s own device, and tells when there was no such message', async () => {
    const recebe = (id: string) => rest(amb.url, 'registraMensagemRecebida', { id_mensagem_usuario: id, id_device: ana.idDevice }, 'form');
    expect(await recebe('1')).toEqual({ ok: true, result: { executado: true } });
    expect(await recebe('999')).toEqual({ ok: true, result: { executado: false } });
  });
});

describe('a call whose device is not the acting member’s', () => {
  it.each([
    ['enviaMensagemSimplesUsuarioArea', { id_usuario_origem: '101', id_area: '1', mensagem: 'x' }],
    ['enviaMensagemImagemAdminArea', { id_usuario_origem: '102', id_area: '1', link: 'https://a.b/c.png' }],
    ['enviaMensagemArquivoResposta', { id_usuario_origem: '102', id_usuario_destino: '101', id_area: '1', arquivo: '{"nome":"a","mime":"x","link":"https://a.b/c"}' }],
    ['registraMensagensAreaLidas', { id_usuario: '101', id_area: '1' }],
    ['registraMensagensAreaRecebidas', { id_usuario: '101', id_area: '1' }],
    ['registraMensagensAreaAdminRecebidas', { id_usuario_origem: '101', id_usuario_destino: '102', id_area: '1' }],
    ['registraMensagensAreaAdminGeralLidas', { id_usuario_destino: '102', id_area: '1' }],
    ['enviaMensagemSimplesContato', { id_contato: '1', mensagem: 'x' }],
    ['registraMensagensContatoLidas', { id_contato: '1' }],
    ['adicionaContato', { id_usuario: '101', id_usuario_contato: '110' }],
    ['desativaContato', { id_contato: '1', id_usuario: '101' }],
    ['infoEmpresa', { cod_empresa: '10', id_usuario: '101' }],
    ['registraMensagemRecebida', { id_mensagem_usuario: '1' }],
    ['obtemContato', { id_contato: '1' }],
    ['obtemMensagensAntigasContato', { id_contato: '1', id_envio_mais_antigo: '999999' }],
    ['obtemMensagensAntigasArea', { id_area: '1', id_usuario: '101', id_envio_mais_antigo: '999999' }],
    ['obtemConversaUsuario', { id_usuario: '101', id_area: '1' }],
    ['listaContatosComNome', { nome_usuario: 'Ana', id_empresa: '2' }],
    ['infoUsuario', { id_usuario: '101' }],
    ['aceitaPoliticaPrivacidade', { id_usuario: '101' }],
  ])('%s is refused and changes nothing', async (endpoint, campos) => {
    await recebidos();
    for (const idDevice of [gabriela.json, 'null', JSON.stringify('inventado')]) {
      const r = await rest(amb.url, endpoint, { ...campos, id_device: idDevice });
      expect(r).toEqual({ ok: false, msg: expect.any(String) });
    }
    expect(await recebidos()).toEqual({});
  });
});
