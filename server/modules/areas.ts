import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../rest';
import { bool, sql } from '../banco';
import { carimbo, agoraSegundos } from '../tempo';
import { camposConteudo, resumoConteudo, type ColunasConteudo } from '../conteudo';
import { emitirParaUsuario } from './push';
import { absoluta } from '../enderecos';

const schema = `
CREATE TABLE IF NOT EXISTS areas (
  id_area INTEGER PRIMARY KEY,
  id_empresa INTEGER NOT NULL REFERENCES empresas(id_empresa),
  nome TEXT NOT NULL,
  tipo TEXT NOT NULL CHECK (tipo IN ('SETOR', 'CENTRO_CUSTO')),
  hash_imagem TEXT NOT NULL DEFAULT '',
  apenas_leitura INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS area_membros (
  id_area INTEGER NOT NULL REFERENCES areas(id_area),
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id_usuario),
  PRIMARY KEY (id_area, id_usuario)
);

CREATE TABLE IF NOT EXISTS area_admins (
  id_area INTEGER NOT NULL REFERENCES areas(id_area),
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id_usuario),
  PRIMARY KEY (id_area, id_usuario)
);

-- Every message of an area. A member's conversation holds the rows with its id_usuario_conversa;
-- rows without one went to the whole area. Rows without an author come from the area itself.
CREATE TABLE IF NOT EXISTS mensagens_area (
  id_envio INTEGER PRIMARY KEY AUTOINCREMENT,
  id_area INTEGER NOT NULL REFERENCES areas(id_area),
  id_usuario_conversa INTEGER REFERENCES usuarios(id_usuario),
  id_usuario_origem INTEGER REFERENCES usuarios(id_usuario),
  id_usuario_destino INTEGER REFERENCES usuarios(id_usuario),
  tipo TEXT NOT NULL CHECK (tipo IN ('S', 'R', 'H', 'L', 'F', 'I', 'A')),
  mensagem TEXT, mensagem_resumo TEXT, link TEXT, hash_html TEXT, label_link TEXT, texto_tipo_mensagem TEXT,
  arquivo TEXT,
  -- Written by a member: the administrators can answer it.
  pode_ser_respondida INTEGER NOT NULL DEFAULT 0,
  data_hora INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mensagens_area_conversa ON mensagens_area(id_area, id_usuario_conversa, id_envio);

-- Receipt and read of each message by each reader. A member's message is read by the area's
-- administrators together, kept under id_usuario 0.
CREATE TABLE IF NOT EXISTS estados_mensagem_area (
  id_envio INTEGER NOT NULL REFERENCES mensagens_area(id_envio),
  id_usuario INTEGER NOT NULL,
  recebida INTEGER NOT NULL DEFAULT 0,
  lida INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (id_envio, id_usuario)
);
`;

export const LIMITE_MENSAGENS = 50;
export const LIMITE_CONVERSAS = 15;
/** The reader key of the administrators of an area, as a group. */
const ADMINISTRACAO = 0;

export interface LinhaArea {
  id_area: number;
  id_empresa: number;
  nome: string;
  tipo: 'SETOR' | 'CENTRO_CUSTO';
  hash_imagem: string;
  apenas_leitura: number;
}

interface LinhaMensagem extends ColunasConteudo {
  id_envio: number;
  id_area: number;
  id_usuario_conversa: number | null;
  id_usuario_origem: number | null;
  id_usuario_destino: number | null;
  pode_ser_respondida: number;
  data_hora: number;
  nome_origem: string | null;
  recebida: number;
  lida: number;
}

export function areaPorId(ctx: Contexto, idArea: number | null): LinhaArea | undefined {
  if (idArea === null) return undefined;
  return sql(ctx.db, 'SELECT * FROM areas WHERE id_area = ?').get(idArea) as LinhaArea | undefined;
}

export function adminsDaArea(ctx: Contexto, idArea: number): number[] {
  return (sql(ctx.db, 'SELECT id_usuario FROM area_admins WHERE id_area = ? ORDER BY id_usuario').all(idArea) as { id_usuario: number }[]).map(
    (l) => l.id_usuario,
  );
}

/** The members of an area who talk to it (its administrators are on the other side). */
export function membrosDaArea(ctx: Contexto, idArea: number): number[] {
  return (
    sql(
      ctx.db,
      `SELECT m.id_usuario FROM area_membros m JOIN usuarios u ON u.id_usuario = m.id_usuario
        WHERE m.id_area = ? AND u.ativo = 1 AND m.id_usuario NOT IN (SELECT id_usuario FROM area_admins WHERE id_area = m.id_area)
        ORDER BY m.id_usuario`,
    ).all(idArea) as { id_usuario: number }[]
  ).map((l) => l.id_usuario);
}

export function ehAdmin(ctx: Contexto, idArea: number, idUsuario: number | null): boolean {
  return idUsuario !== null && !!sql(ctx.db, 'SELECT 1 FROM area_admins WHERE id_area = ? AND id_usuario = ?').get(idArea, idUsuario);
}

export function ehMembro(ctx: Contexto, idArea: number, idUsuario: number | null): boolean {
  return idUsuario !== null && !ehAdmin(ctx, idArea, idUsuario) && !!sql(ctx.db, 'SELECT 1 FROM area_membros WHERE id_area = ? AND id_usuario = ?').get(idArea, idUsuario);
}

// The three ways of looking at an area's messages, as conditions on mensagens_area (alias m).
const VISAO = {
  /** A member's conversation with the area: their rows and what went to the whole area. */
  membro: 'm.id_area = @area AND (m.id_usuario_conversa = @usuario OR m.id_usuario_conversa IS NULL)',
  /** An administrator's conversation with one member, with the administrators' general messages. */
  conversa: 'm.id_area = @area AND (m.id_usuario_conversa = @usuario OR (m.id_usuario_conversa IS NULL AND m.id_usuario_origem IS NOT NULL))',
  /** The general channel: what went to the whole area and every member's message to it. */
  geral: 'm.id_area = @area AND (m.id_usuario_conversa IS NULL OR m.pode_ser_respondida = 1)',
};
type Visao = keyof typeof VISAO;

/** The newest messages of a view, oldest first; `antesDe` pages back from a send id. */
function mensagens(ctx: Contexto, visao: Visao, idArea: number, idUsuario: number, leitor: number, antesDe?: number): LinhaMensagem[] {
  const linhas = sql(
    ctx.db,
    `SELECT m.*, u.nome AS nome_origem, COALESCE(e.recebida, 0) AS recebida, COALESCE(e.lida, 0) AS lida
       FROM mensagens_area m
       LEFT JOIN usuarios u ON u.id_usuario = m.id_usuario_origem
       LEFT JOIN estados_mensagem_area e
         ON e.id_envio = m.id_envio AND e.id_usuario = CASE WHEN m.pode_ser_respondida = 1 THEN ${ADMINISTRACAO} ELSE @leitor END
      WHERE ${VISAO[visao]} AND m.id_envio < @antes
      ORDER BY m.id_envio DESC LIMIT ${LIMITE_MENSAGENS}`,
  ).all({ area: idArea, usuario: idUsuario, leitor, antes: antesDe ?? Number.MAX_SAFE_INTEGER }) as LinhaMensagem[];
  return linhas.reverse();
}

/** The fields every area message carries, in lists and in events. */
function corpoMensagem(ctx: Contexto, m: Omit<LinhaMensagem, 'recebida' | 'lida'>, area: LinhaArea, campoTextoHtml: 'mensagem' | 'mensagemTexto') {
  return {
    tipo: m.tipo,
    idEnvio: m.id_envio,
    idMensagemUsuario: m.id_envio,
    idArea: m.id_area,
    ...(m.id_usuario_origem !== null ? { idUsuarioOrigem: m.id_usuario_origem } : {}),
    nomeUsuario: m.nome_origem ?? area.nome,
    podeSerRespondida: bool(m.pode_ser_respondida),
    ...carimbo(m.data_hora),
    ...camposConteudo(m, campoTextoHtml, (url) => absoluta(ctx, url)!),
  };
}

function registroMensagem(ctx: Contexto, m: LinhaMensagem, area: LinhaArea, origem: 'R' | 'L') {
  return {
    ...corpoMensagem(ctx, m, area, 'mensagemTexto'),
    idUsuarioDestino: m.id_usuario_destino ?? 0,
    origem,
    statusMensagemLida: bool(m.lida),
    statusMensagemRecebida: bool(m.recebida),
  };
}

/** A member's conversation with an area, as the member's device shows it. */
export function mensagensDoMembro(ctx: Contexto, area: LinhaArea, idUsuario: number, antesDe?: number) {
  return mensagens(ctx, 'membro', area.id_area, idUsuario, idUsuario, antesDe).map((m) =>
    registroMensagem(ctx, m, area, m.id_usuario_origem === idUsuario ? 'R' : 'L'),
  );
}

/** A member's conversation as the area's administrators see it: the member's messages on the left. */
export function conversaUsuario(ctx: Contexto, area: LinhaArea, idUsuario: number) {
  const u = sql(ctx.db, 'SELECT nome, hash_imagem FROM usuarios WHERE id_usuario = ?').get(idUsuario) as { nome: string; hash_imagem: string } | undefined;
  return {
    idUsuario,
    nomeUsuario: u?.nome ?? '',
    hashImagem: u?.hash_imagem ?? '',
    mensagens: mensagens(ctx, 'conversa', area.id_area, idUsuario, idUsuario).map((m) => registroMensagem(ctx, m, area, m.pode_ser_respondida ? 'L' : 'R')),
  };
}

function mensagensGerais(ctx: Contexto, area: LinhaArea, idAdmin: number) {
  return mensagens(ctx, 'geral', area.id_area, idAdmin, idAdmin).map((m) =>
    registroMensagem(ctx, m, area, m.id_usuario_origem !== null && !m.pode_ser_respondida ? 'R' : 'L'),
  );
}

function camposArea(ctx: Contexto, a: LinhaArea) {
  return {
    idArea: a.id_area,
    nome: a.nome,
    tipo: a.tipo,
    hashImagem: a.hash_imagem,
    idAdministradores: adminsDaArea(ctx, a.id_area),
    apenasLeitura: bool(a.apenas_leitura),
  };
}

/**
 * The member's conversations with the areas they belong to (not those they administer);
 * without their messages for a device not yet bound to the member.
 */
export function areasDoMembro(ctx: Contexto, idUsuario: number, comMensagens = true) {
  const areas = sql(
    ctx.db,
    `SELECT a.* FROM areas a JOIN area_membros m ON m.id_area = a.id_area
      WHERE m.id_usuario = ? AND NOT EXISTS (SELECT 1 FROM area_admins d WHERE d.id_area = a.id_area AND d.id_usuario = m.id_usuario)
      ORDER BY a.id_area`,
  ).all(idUsuario) as LinhaArea[];
  return areas.map((a) => ({ ...camposArea(ctx, a), mensagens: comMensagens ? mensagensDoMembro(ctx, a, idUsuario) : [] }));
}

/** The areas the member administers, with the most recent member conversations and the general channel (unless left out). */
export function areasAdministradas(ctx: Contexto, idUsuario: number, comMensagens = true) {
  const areas = sql(ctx.db, 'SELECT a.* FROM areas a JOIN area_admins d ON d.id_area = a.id_area WHERE d.id_usuario = ? ORDER BY a.id_area').all(
    idUsuario,
  ) as LinhaArea[];
  return areas.map((a) => {
    if (!comMensagens) return { ...camposArea(ctx, a), conversasUsuarios: [], mensagensGerais: [] };
    const conversas = sql(
      ctx.db,
      `SELECT id_usuario_conversa AS id FROM mensagens_area WHERE id_area = ? AND id_usuario_conversa IS NOT NULL
        GROUP BY id_usuario_conversa ORDER BY MAX(id_envio) DESC LIMIT ${LIMITE_CONVERSAS}`,
    ).all(a.id_area) as { id: number }[];
    return {
      ...camposArea(ctx, a),
      conversasUsuarios: conversas.map((c) => conversaUsuario(ctx, a, c.id)),
      mensagensGerais: mensagensGerais(ctx, a, idUsuario),
    };
  });
}

export interface NovaMensagemArea {
  area: LinhaArea;
  /** The author; null for the area itself. */
  autor: number | null;
  /** The member addressed; null for the whole area (or, from a member, the area's administrators). */
  destino: number | null;
  conteudo: ColunasConteudo;
  /** The device the message was written on, which already shows it. */
  dispositivo?: string | null;
}

/**
 * Stores a message and queues its events. A member writes to the area's administrators; an
 * administrator answers one member or writes to the whole area; the area itself (the operator)
 * writes to one member or to everyone. Gives the send id, or the reason the message is refused.
 */
export function publicarMensagemArea(ctx: Contexto, n: NovaMensagemArea): { idEnvio: number; eventos: number[] } | string {
  // The message and all its events, or nothing.
  return ctx.db.transaction(() => publicar(ctx, n))();
}

function publicar(ctx: Contexto, n: NovaMensagemArea): { idEnvio: number; eventos: number[] } | string {
  const { area, autor, destino } = n;
  const admins = adminsDaArea(ctx, area.id_area);
  const autorAdmin = autor !== null && admins.includes(autor);
  if (autor !== null && !autorAdmin && !ehMembro(ctx, area.id_area, autor)) return 'Usuário não pertence a esta área.';
  if (autor !== null && !autorAdmin && destino !== null) return 'Somente os administradores podem escrever a um filiado.';
  if (autor !== null && !autorAdmin && area.apenas_leitura) return 'Esta área é somente para leitura.';
  if (destino !== null && !ehMembro(ctx, area.id_area, destino)) return 'O destinatário não pertence a esta área.';

  const deMembro = autor !== null && !autorAdmin;
  const conversa = deMembro ? autor : destino;
  const c = n.conteudo;
  const r = sql(
    ctx.db,
    `INSERT INTO mensagens_area (id_area, id_usuario_conversa, id_usuario_origem, id_usuario_destino, tipo, mensagem, mensagem_resumo, link,
       hash_html, label_link, texto_tipo_mensagem, arquivo, pode_ser_respondida, data_hora) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(area.id_area, conversa, autor, destino, c.tipo, c.mensagem, c.mensagem_resumo, c.link, c.hash_html, c.label_link, c.texto_tipo_mensagem, c.arquivo, deMembro ? 1 : 0, agoraSegundos());
  const idEnvio = Number(r.lastInsertRowid);
  const linha = sql(ctx.db, 'SELECT m.*, u.nome AS nome_origem FROM mensagens_area m LEFT JOIN usuarios u ON u.id_usuario = m.id_usuario_origem WHERE m.id_envio = ?').get(
    idEnvio,
  ) as LinhaMensagem;
  const corpo = corpoMensagem(ctx, linha, area, 'mensagem');
  const opcoes = {
    title: area.nome,
    text: (linha.nome_origem ? linha.nome_origem + ': ' : '') + resumoConteudo(linha),
    exceto: n.dispositivo ?? null,
  };
  const eventos: number[] = [];
  // An administrator's device reads a named addressee as "this answers that member", so a
  // message to the whole area names nobody.
  const para = (usuarios: number[], idUsuarioDestino: number | null | 'cada') => {
    for (const u of usuarios) {
      const destinoEvento = idUsuarioDestino === 'cada' ? u : idUsuarioDestino;
      eventos.push(...emitirParaUsuario(ctx, u, destinoEvento === null ? corpo : { ...corpo, idUsuarioDestino: destinoEvento }, opcoes));
    }
  };
  const membros = () => membrosDaArea(ctx, area.id_area);
  if (deMembro) {
    para([...admins, autor], 0);
  } else if (autorAdmin && destino !== null) {
    para([destino, ...admins], destino);
  } else if (autorAdmin) {
    para([...membros(), ...admins], null);
  } else if (destino !== null) {
    // The area's own note to one member: administrators see it in that conversation when they next load it.
    para([destino], destino);
  } else {
    para([...membros(), ...admins], 'cada');
  }
  return { idEnvio, eventos };
}

/** Marks messages received (and read) by one reader; gives how many changed. */
function marcar(ctx: Contexto, leitor: number, condicao: string, params: Record<string, unknown>, lida: boolean): number {
  const r = sql(
    ctx.db,
    `INSERT INTO estados_mensagem_area (id_envio, id_usuario, recebida, lida)
       SELECT m.id_envio, @leitor, 1, @lida FROM mensagens_area m
        LEFT JOIN estados_mensagem_area e ON e.id_envio = m.id_envio AND e.id_usuario = @leitor
        WHERE ${condicao} AND (e.id_envio IS NULL OR e.recebida = 0 OR e.lida < @lida)
     ON CONFLICT (id_envio, id_usuario) DO UPDATE SET recebida = 1, lida = MAX(lida, excluded.lida)`,
  ).run({ ...params, leitor, lida: lida ? 1 : 0 });
  return r.changes;
}

/** A member received or read what the area and its administrators sent them. */
export function marcarDoMembro(ctx: Contexto, idArea: number, idUsuario: number, lida: boolean): number {
  return marcar(
    ctx,
    idUsuario,
    `${VISAO.membro} AND m.pode_ser_respondida = 0 AND (m.id_usuario_origem IS NULL OR m.id_usuario_origem <> @usuario)`,
    { area: idArea, usuario: idUsuario },
    lida,
  );
}

/** The administrators received or read one member's messages. */
export function marcarDaConversa(ctx: Contexto, idArea: number, idMembro: number, lida: boolean): number {
  return marcar(ctx, ADMINISTRACAO, 'm.id_area = @area AND m.id_usuario_conversa = @usuario AND m.pode_ser_respondida = 1', { area: idArea, usuario: idMembro }, lida);
}

/**
 * An administrator received or read the general channel: the area's own messages, and (read)
 * the members' messages the channel shows, its newest ones. Older member messages live only in
 * the member conversations and stay unread there.
 */
export function marcarGeral(ctx: Contexto, idArea: number, idAdmin: number, lida: boolean): number {
  let n = marcar(ctx, idAdmin, 'm.id_area = @area AND m.id_usuario_conversa IS NULL AND m.id_usuario_origem IS NULL', { area: idArea }, lida);
  if (lida) {
    const noCanal = `m.id_envio IN (SELECT g.id_envio FROM mensagens_area g WHERE ${VISAO.geral.replaceAll('m.', 'g.')} ORDER BY g.id_envio DESC LIMIT ${LIMITE_MENSAGENS})`;
    n += marcar(ctx, ADMINISTRACAO, `m.pode_ser_respondida = 1 AND ${noCanal}`, { area: idArea }, true);
  }
  return n;
}

export const moduloAreas: FastifyPluginAsync = async (app) => {
  app.zelmora.db.exec(schema);
};
