import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANA, Aparelho, BRUNO, GABRIELA, JULIANA, iniciar, rest, type Ambiente } from './teste/apoio';

let amb: Ambiente;
let ana: Aparelho;
let anaTablet: Aparelho;
let bruno: Aparelho;
let gabriela: Aparelho;
let juliana: Aparelho;

beforeAll(async () => {
  amb = await iniciar();
  ana = await Aparelho.entrar(amb.url, ANA, 'ANA-1');
  anaTablet = await Aparelho.entrar(amb.url, ANA, 'ANA-2');
  bruno = await Aparelho.entrar(amb.url, BRUNO, 'BRUNO-1');
  gabriela = await Aparelho.entrar(amb.url, GABRIELA, 'GABRIELA-1');
  juliana = await Aparelho.entrar(amb.url, JULIANA, 'JULIANA-1');
});
afterAll(() => amb.fechar());

/** A contact as its owner's device fetches it. */
const obtem = async (idContato: number, dono: Aparelho) => (await rest(amb.url, 'obtemContato', { id_contato: String(idContato), id_device: dono.json })).result;

describe('a conversation between two members', () => {
  it('each side sees it under its own contact, with its own messages on the right', async () => {
    const daAna = await obtem(1, ana);
    const doBruno = await obtem(2, bruno);
    expect(daAna).toMatchObject({ idContato: 1, idUsuario: 102, nomeUsuario: 'Bruno Lima', hashFoto: 'usuario-bruno' });
    expect(doBruno).toMatchObject({ idContato: 2, idUsuario: 101, nomeUsuario: 'Ana Souza' });
    expect(daAna.mensagens.map((m: any) => m.idEnvio)).toEqual(doBruno.mensagens.map((m: any) => m.idEnvio));
    expect(daAna.mensagens.map((m: any) => m.origem)).toEqual(doBruno.mensagens.map((m: any) => (m.origem === 'R' ? 'L' : 'R')));
    expect(daAna.mensagens.every((m: any) => m.idContato === 1)).toBe(true);
  });

  it('a message reaches the other member and the author’s other devices, each under their own contact', async () => {
    const r = await rest(amb.url, 'enviaMensagemSimplesContato', { id_contato: '1', id_device: ana.json, mensagem: 'Oi, Bruno!' });
    expect(r).toEqual({ ok: true, result: expect.any(Number) });
    const comum = { tipo: 'S', idEnvio: r.result, idUsuarioOrigem: 101, idUsuarioDestino: 102, mensagem: 'Oi, Bruno!', dataHora: expect.any(Number) };
    expect(await bruno.novos()).toEqual([expect.objectContaining({ ...comum, idContato: 2 })]);
    expect(await anaTablet.novos()).toEqual([expect.objectContaining({ ...comum, idContato: 1 })]);
    expect(await ana.novos()).toEqual([]);
  });

  it('a send repeated because its answer was lost gets the first id; nothing is written or sent again', async () => {
    const envio = () => rest(amb.url, 'enviaMensagemImagemContato', { id_contato: '1', id_device: ana.json, link: 'https://arquivos.exemplo.com/repetida.png', id_envio_local: '1767225600555' });
    const primeira = await envio();
    expect(primeira).toEqual({ ok: true, result: expect.any(Number) });
    expect(await bruno.novos()).toHaveLength(1);
    expect(await anaTablet.novos()).toHaveLength(1);
    expect(await envio()).toEqual(primeira);
    expect(await bruno.novos()).toEqual([]);
    expect(await anaTablet.novos()).toEqual([]);
    expect((await obtem(1, ana)).mensagens.filter((m: any) => m.link === 'https://arquivos.exemplo.com/repetida.png')).toHaveLength(1);
  });

  it('receipts tell the author ("MR"); reads tell the author ("ML") and the reader’s other devices ("SL")', async () => {
    await rest(amb.url, 'enviaMensagemImagemContato', { id_contato: '2', id_device: bruno.json, link: 'https://arquivos.exemplo.com/foto.png' });
    await Promise.all([ana.novos(), anaTablet.novos(), bruno.novos()]);
    const ultimaDoBruno = async () => (await obtem(2, bruno)).mensagens.at(-1);

    await rest(amb.url, 'registraMensagensContatoRecebidas', { id_contato: '1', id_device: ana.json });
    expect(await bruno.novos()).toEqual([{ tipo: 'MR', idContato: 2 }]);
    expect(await ultimaDoBruno()).toMatchObject({ tipo: 'I', origem: 'R', statusMensagemRecebida: true, statusMensagemLida: false });

    await rest(amb.url, 'registraMensagensContatoLidas', { id_contato: '1', id_device: ana.json });
    expect(await bruno.novos()).toEqual([{ tipo: 'ML', idContato: 2 }]);
    expect(await anaTablet.novos()).toEqual([{ tipo: 'SL', idContato: 1 }]);
    expect(await ultimaDoBruno()).toMatchObject({ statusMensagemLida: true });

    // Nothing new to report: nobody is told again.
    await rest(amb.url, 'registraMensagensContatoLidas', { id_contato: '1', id_device: anaTablet.json });
    expect([...(await bruno.novos()), ...(await ana.novos())]).toEqual([]);
  });

  it('pages back through older messages', async () => {
    const mensagens = (await obtem(1, ana)).mensagens;
    const antigas = await rest(amb.url, 'obtemMensagensAntigasContato', { id_contato: '1', id_envio_mais_antigo: String(mensagens[1].idEnvio), id_device: ana.json });
    expect(antigas.result.map((m: any) => m.idEnvio)).toEqual([mensagens[0].idEnvio]);
  });
});

describe('finding, adding and removing contacts', () => {
  it('finds members of the organisation by any part of the name, ignoring accents and case', async () => {
    const busca = async (nome: string) => (await rest(amb.url, 'listaContatosComNome', { nome_usuario: nome, id_empresa: '1', id_device: ana.json })).result.map((m: any) => m.nomeUsuario);
    expect(await busca('fabio')).toEqual(['Fábio Nunes']);
    expect(await busca('  ALVES ')).toEqual(['Juliana Alves']);
    expect(await busca('a s')).toContain('Ana Souza');
    // Members who cannot sign in are not offered.
    expect(await busca('Carla')).toEqual([]);
    expect(await busca('Diego')).toEqual([]);
    expect((await rest(amb.url, 'listaContatosComNome', { nome_usuario: 'Ana', id_empresa: '2', id_device: ana.json })).ok).toBe(false);
    expect((await rest(amb.url, 'listaContatosComNome', { nome_usuario: 'Ana', id_empresa: '1', id_device: ana.json })).result[0]).toEqual({
      idUsuario: 101,
      nomeUsuario: 'Ana Souza',
      hashFoto: 'usuario-ana',
    });
  });

  it('adding tells the other member ("SC") and the adder’s other devices; adding again changes nothing', async () => {
    // The add call sends the device id as plain text.
    const r = await rest(amb.url, 'adicionaContato', { id_usuario: '101', id_usuario_contato: '110', id_device: ana.idDevice });
    expect(r).toEqual({ ok: true, result: expect.any(Number) });
    const [paraJuliana] = await juliana.novos();
    expect(paraJuliana).toEqual({ tipo: 'SC', idContato: expect.any(Number) });
    expect(await anaTablet.novos()).toEqual([{ tipo: 'SC', idContato: r.result }]);
    expect(await obtem(paraJuliana.idContato, juliana)).toMatchObject({ idUsuario: 101, mensagens: [] });
    expect(await rest(amb.url, 'adicionaContato', { id_usuario: '101', id_usuario_contato: '110', id_device: ana.idDevice })).toEqual(r);
    expect(await juliana.novos()).toEqual([]);
  });

  it.each([
    ['oneself', '101'],
    ['a disabled member', '106'],
    ['someone who does not exist', '999'],
  ])('refuses adding %s', async (_caso, outro) => {
    expect((await rest(amb.url, 'adicionaContato', { id_usuario: '101', id_usuario_contato: outro, id_device: ana.idDevice })).ok).toBe(false);
  });

  it('removing ends the conversation on both sides ("DC"); re-adding brings it back', async () => {
    const r = await rest(amb.url, 'desativaContato', { id_contato: '3', id_usuario: '104', id_device: JSON.stringify(gabriela.idDevice) });
    expect(r.ok).toBe(true);
    expect(await juliana.novos()).toEqual([{ tipo: 'DC', idContato: 4 }]);
    expect((await rest(amb.url, 'obtemContato', { id_contato: '4', id_device: juliana.json })).ok).toBe(false);
    expect((await rest(amb.url, 'enviaMensagemSimplesContato', { id_contato: '4', id_device: juliana.json, mensagem: 'ainda aí?' })).ok).toBe(false);

    const deNovo = await rest(amb.url, 'adicionaContato', { id_usuario: '110', id_usuario_contato: '104', id_device: juliana.idDevice });
    expect(deNovo.result).toBe(4);
    expect(await gabriela.novos()).toEqual([{ tipo: 'SC', idContato: 3 }]);
    expect((await obtem(3, gabriela)).mensagens.length).toBeGreaterThan(0);
  });

  it('only the owner of a contact may remove it', async () => {
    expect((await rest(amb.url, 'desativaContato', { id_contato: '1', id_usuario: '102', id_device: bruno.json })).ok).toBe(false);
    expect((await obtem(1, ana)).idContato).toBe(1);
  });
});
