/*
 * Keeps the one-to-one conversations between members: finding and adding a contact, sending,
 * paging through old messages, marking them received or read, and removing the contact. A
 * conversation is two mirrored contact rows, one per member, while its messages are stored once
 * and matched by the pair of user ids. Calls that name a contact first tie the calling device to
 * the row's owner, then work from that row and look up the inverse one for the other side. Events
 * sent to a member carry the contact id of that member's own row, as the other side's id would
 * mean nothing to their devices.
 */
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Campos, Contexto, Resultado } from '../rest';
import { falha, ok } from '../rest';
import { bool, sql } from '../banco';
import { agoraSegundos, carimbo } from '../tempo';
import { camposConteudo, resumoConteudo, validarConteudo, type ColunasConteudo, type Conteudo } from '../conteudo';
import { RECUSA_DISPOSITIVO, dispositivoDoUsuario, emitirParaUsuario, usuarioDoDispositivo } from './push';
import { absoluta } from '../enderecos';
import { SCHEMA_ENVIOS_APARELHO, chaveEnvio, envioAnterior, registrarEnvio, type ChaveEnvio } from '../envio-unico';

/**
 * Runs at every registration, so each statement has to tolerate what already exists. The UNIQUE
 * pair is what the upsert in ligarContatos conflicts on. AUTOINCREMENT makes message ids grow and
 * never be reused, which paging by id depends on.
 */
const schema = `
-- Each member keeps their own row for a conversation with another member; the two rows of a pair
-- are switched on and off together.
CREATE TABLE IF NOT EXISTS contatos (
  id_contato INTEGER PRIMARY KEY,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id_usuario),
  id_usuario_contato INTEGER NOT NULL REFERENCES usuarios(id_usuario),
  ativo INTEGER NOT NULL DEFAULT 1,
  UNIQUE (id_usuario, id_usuario_contato),
  CHECK (id_usuario <> id_usuario_contato)
);

CREATE TABLE IF NOT EXISTS mensagens_contato (
  id_envio INTEGER PRIMARY KEY AUTOINCREMENT,
  id_usuario_origem INTEGER NOT NULL REFERENCES usuarios(id_usuario),
  id_usuario_destino INTEGER NOT NULL REFERENCES usuarios(id_usuario),
  tipo TEXT NOT NULL CHECK (tipo IN ('S', 'I', 'A')),
  mensagem TEXT, link TEXT, arquivo TEXT,
  data_hora INTEGER NOT NULL,
  recebida INTEGER NOT NULL DEFAULT 0,
  lida INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS mensagens_contato_par ON mensagens_contato(id_usuario_origem, id_usuario_destino, id_envio);
${SCHEMA_ENVIOS_APARELHO}`;

/**
 * Messages in one page, both in a contact's record and in a request for older ones.
 */
const LIMITE_MENSAGENS = 50;
const LIMITE_BUSCA = 30;

interface LinhaContato {
  id_contato: number;
  id_usuario: number;
  id_usuario_contato: number;
  ativo: number;
}

/**
 * A message row joined with its author: `nome_origem` comes from SELECT_MENSAGEM, not from the
 * table.
 */
interface LinhaMensagemContato {
  id_envio: number;
  id_usuario_origem: number;
  id_usuario_destino: number;
  tipo: 'S' | 'I' | 'A';
  mensagem: string | null;
  link: string | null;
  arquivo: string | null;
  data_hora: number;
  recebida: number;
  lida: number;
  nome_origem: string;
}

/**
 * Removed contacts are returned too, so callers must look at `ativo` themselves.
 */
function contatoPorId(ctx: Contexto, idContato: number | null): LinhaContato | undefined {
  if (idContato === null) return undefined;
  return sql(ctx.db, 'SELECT * FROM contatos WHERE id_contato = ?').get(idContato) as LinhaContato | undefined;
}

/** The other member's row of the same conversation. */
function contatoInverso(ctx: Contexto, c: LinhaContato): LinhaContato | undefined {
  return sql(ctx.db, 'SELECT * FROM contatos WHERE id_usuario = ? AND id_usuario_contato = ?').get(c.id_usuario_contato, c.id_usuario) as
    | LinhaContato
    | undefined;
}

/**
 * Fills in as null the content columns that this table lacks, so that contact messages can go
 * through the shared content helpers.
 */
function colunas(m: LinhaMensagemContato): ColunasConteudo {
  return { tipo: m.tipo, mensagem: m.mensagem, link: m.link, arquivo: m.arquivo, mensagem_resumo: null, hash_html: null, label_link: null, texto_tipo_mensagem: null };
}

/** The fields of a contact message as the owner of `contato` sees it. */
function corpoMensagem(ctx: Contexto, m: LinhaMensagemContato, contato: LinhaContato) {
  // The same message yields a different `idContato` for each side, so `contato` must be the row of
  // whoever will receive this body. Both id fields carry the one message id.
  return {
    tipo: m.tipo,
    idEnvio: m.id_envio,
    idMensagemUsuario: m.id_envio,
    idContato: contato.id_contato,
    idUsuarioOrigem: m.id_usuario_origem,
    idUsuarioDestino: m.id_usuario_destino,
    nomeUsuario: m.nome_origem,
    podeSerRespondida: false,
    ...carimbo(m.data_hora),
    ...camposConteudo(colunas(m), 'mensagem', (url) => absoluta(ctx, url)!),
  };
}

/**
 * Has no WHERE of its own: each user appends the condition, and the alias `m` is part of that
 * arrangement.
 */
const SELECT_MENSAGEM = `SELECT m.*, u.nome AS nome_origem FROM mensagens_contato m JOIN usuarios u ON u.id_usuario = m.id_usuario_origem`;

function mensagensDoContato(ctx: Contexto, contato: LinhaContato, antesDe?: number) {
  // Takes the newest messages below the bound, then reverses them so that the page reads oldest
  // first. If a conversation holds ids 1 to 120, the first page is 71 to 120, and asking again
  // with 71 gives 21 to 70. Without a bound the largest safe integer lets every id through.
  const linhas = sql(
    ctx.db,
    `${SELECT_MENSAGEM}
      WHERE ((m.id_usuario_origem = @a AND m.id_usuario_destino = @b) OR (m.id_usuario_origem = @b AND m.id_usuario_destino = @a))
        AND m.id_envio < @antes
      ORDER BY m.id_envio DESC LIMIT ${LIMITE_MENSAGENS}`,
  ).all({ a: contato.id_usuario, b: contato.id_usuario_contato, antes: antesDe ?? Number.MAX_SAFE_INTEGER }) as LinhaMensagemContato[];
  // `origem` is relative to the row's owner: one message is "R" on its author's side and "L" on
  // the other's.
  return linhas.reverse().map((m) => ({
    ...corpoMensagem(ctx, m, contato),
    origem: m.id_usuario_origem === contato.id_usuario ? 'R' : 'L',
    statusMensagemLida: bool(m.lida),
    statusMensagemRecebida: bool(m.recebida),
  }));
}

function registroContato(ctx: Contexto, contato: LinhaContato) {
  const outro = sql(ctx.db, 'SELECT nome, hash_imagem FROM usuarios WHERE id_usuario = ?').get(contato.id_usuario_contato) as {
    nome: string;
    hash_imagem: string;
  };
  // `idUsuario` here is the other member, not the owner of the row.
  return {
    idContato: contato.id_contato,
    idUsuario: contato.id_usuario_contato,
    nomeUsuario: outro.nome,
    hashFoto: outro.hash_imagem,
    mensagens: mensagensDoContato(ctx, contato),
  };
}

/** The ids of the member's contacts, as the member's devices know them. */
export function idsContatos(ctx: Contexto, idUsuario: number): number[] {
  // Same filter and order as contatosDoUsuario, without loading names or messages.
  return (sql(ctx.db, 'SELECT id_contato FROM contatos WHERE id_usuario = ? AND ativo = 1 ORDER BY id_contato').all(idUsuario) as { id_contato: number }[]).map(
    (l) => l.id_contato,
  );
}

export function contatosDoUsuario(ctx: Contexto, idUsuario: number) {
  const linhas = sql(ctx.db, 'SELECT * FROM contatos WHERE id_usuario = ? AND ativo = 1 ORDER BY id_contato').all(idUsuario) as LinhaContato[];
  // Every contact brings its latest page of messages, so 10 contacts can mean up to 500 messages
  // and two further queries each.
  return linhas.map((c) => registroContato(ctx, c));
}

function idNovo(ctx: Contexto): number {
  for (;;) {
    // The upper bound is exclusive. It keeps the span under the 2 ** 48 that randomInt allows, and
    // the ids well within what a JavaScript number holds exactly. An id already taken just draws
    // again.
    const id = randomInt(1_000_000, 2 ** 47);
    if (!sql(ctx.db, 'SELECT 1 FROM contatos WHERE id_contato = ?').get(id)) return id;
  }
}

/** Makes the two members contacts of each other; gives the first member's row. */
export function ligarContatos(ctx: Contexto, idUsuario: number, idOutro: number): { proprio: LinhaContato; inverso: LinhaContato; novo: boolean } {
  // Must be read before the upsert, which leaves both rows active and would hide whether the link
  // is new.
  const antes = sql(ctx.db, 'SELECT ativo FROM contatos WHERE id_usuario = ? AND id_usuario_contato = ?').get(idUsuario, idOutro) as
    | { ativo: number }
    | undefined;
  // Contact ids are random, so that nobody learns how many there are or walks them.
  const inserir = sql(
    ctx.db,
    `INSERT INTO contatos (id_contato, id_usuario, id_usuario_contato, ativo) VALUES (?, ?, ?, 1)
       ON CONFLICT (id_usuario, id_usuario_contato) DO UPDATE SET ativo = 1`,
  );
  // Both rows change or neither does, as a conversation with one side switched on could not be
  // written to. Where a row already exists it keeps its old id and the freshly drawn one is
  // dropped.
  ctx.db.transaction(() => {
    inserir.run(idNovo(ctx), idUsuario, idOutro);
    inserir.run(idNovo(ctx), idOutro, idUsuario);
  })();
  // Read back because the id that counts may be the older one, not the one just drawn.
  const proprio = sql(ctx.db, 'SELECT * FROM contatos WHERE id_usuario = ? AND id_usuario_contato = ?').get(idUsuario, idOutro) as LinhaContato;
  // `novo` is true when there was no row and also when a removed contact comes back; it is false
  // only if the first member's row was already active.
  return { proprio, inverso: contatoInverso(ctx, proprio)!, novo: !antes?.ativo };
}

/** Folds accents and case, so "fabio" finds "Fábio". */
const dobrar = (t: string) => t.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The contact row of the call, once its device is known to be its owner's. */
function autorizar(ctx: Contexto, c: Campos): LinhaContato | Resultado {
  // The order matters: that a contact was removed is told only after the device has proved to be
  // its owner's.
  const contato = contatoPorId(ctx, c.id('id_contato'));
  if (!contato) return falha('Contato não encontrado.');
  if (!dispositivoDoUsuario(ctx, c.chave('id_device'), contato.id_usuario)) return falha(RECUSA_DISPOSITIVO);
  if (!contato.ativo) return falha('Este contato foi removido.');
  return contato;
}

/**
 * Tells a refusal from a contact row by the `ok` key alone, so LinhaContato must never gain a
 * column of that name.
 */
const recusado = (v: unknown): v is Resultado => typeof v === 'object' && v !== null && 'ok' in v;

function enviar(ctx: Contexto, c: Campos, conteudo: Conteudo): Resultado {
  const contato = autorizar(ctx, c);
  if (recusado(contato)) return contato;
  // The key is tied to the contact and the kind of message as well as to the member and device, so
  // the same send identifier under another contact is not taken for a repeat.
  const chave = chaveEnvio(c, contato.id_usuario, c.chave('id_device'), `contato:${contato.id_contato}:${conteudo.tipo}`);
  // A repeat of a send already written gets its id again, and nothing is written or sent.
  const anterior = envioAnterior(ctx, chave);
  // Comes before the checks in enviarDoContato: a device that missed the first reply still gets
  // its id, even if the other member has been deactivated since.
  if (anterior !== null) return ok(anterior);
  return enviarDoContato(ctx, contato, conteudo, c.chave('id_device'), chave);
}

/** A message written by the owner of the contact row to the other member; `exceto` is the device that sent it. */
function enviarDoContato(ctx: Contexto, contato: LinhaContato, conteudo: Conteudo, exceto: string | null, chave: ChaveEnvio | null = null): Resultado {
  const inverso = contatoInverso(ctx, contato);
  const ativoOutro = sql(ctx.db, 'SELECT ativo FROM usuarios WHERE id_usuario = ?').get(contato.id_usuario_contato) as { ativo: number } | undefined;
  // Sending needs the other side's row to exist and be active, and the other member's account to
  // be active too.
  if (!inverso || !inverso.ativo || !ativoOutro?.ativo) return falha('Este contato não pode mais receber mensagens.');
  const col = validarConteudo(conteudo);
  // validarConteudo answers with a text when it refuses the content and with the columns to store
  // when it accepts.
  if (typeof col === 'string') return falha(col);
  // The message and the record of its key go in together; apart, a failure between them would
  // leave a stored message that a retry writes a second time.
  return ctx.db.transaction(() => {
    const r = gravarEnvio(ctx, exceto, contato, inverso, col);
    if (r.ok) registrarEnvio(ctx, chave, r.result as number);
    return r;
  })();
}

/** The operator's way in: a message of kind S, I or A as the owner of contact row `idContato` writes it. */
export function publicarMensagemContato(ctx: Contexto, idContato: number | null, conteudo: Conteudo): Resultado | null {
  // Null stands for "no such contact row" and differs from a refusal, so the caller can answer the
  // two cases differently.
  const contato = contatoPorId(ctx, idContato);
  if (!contato) return null;
  if (!contato.ativo) return falha('Este contato foi removido.');
  if (!['S', 'I', 'A'].includes(conteudo.tipo)) return falha('tipo deve ser um de S, I, A.');
  // No device is left out of the notices, and no key is passed: publishing the same content twice
  // writes two messages.
  return enviarDoContato(ctx, contato, conteudo, null);
}

function gravarEnvio(ctx: Contexto, exceto: string | null, contato: LinhaContato, inverso: LinhaContato, col: ColunasConteudo): Resultado {
  // `recebida` and `lida` are left to their defaults, so a message starts as neither received nor
  // read.
  const r = sql(ctx.db, 'INSERT INTO mensagens_contato (id_usuario_origem, id_usuario_destino, tipo, mensagem, link, arquivo, data_hora) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    contato.id_usuario,
    contato.id_usuario_contato,
    col.tipo,
    col.mensagem,
    col.link,
    col.arquivo,
    agoraSegundos(),
  );
  const idEnvio = Number(r.lastInsertRowid);
  // Read back through the join to get the author's name, which serves as the title and goes into
  // both bodies.
  const m = sql(ctx.db, `${SELECT_MENSAGEM} WHERE m.id_envio = ?`).get(idEnvio) as LinhaMensagemContato;
  const opcoes = { title: m.nome_origem, text: resumoConteudo(colunas(m)), exceto };
  // Each side receives the message under its own contact row.
  emitirParaUsuario(ctx, contato.id_usuario_contato, corpoMensagem(ctx, m, inverso), opcoes);
  emitirParaUsuario(ctx, contato.id_usuario, corpoMensagem(ctx, m, contato), opcoes);
  return ok(idEnvio);
}

function marcarRecebidas(ctx: Contexto, contato: LinhaContato, lida: boolean): number {
  // Touches only what the other member wrote to the row's owner. A read also counts as a receipt,
  // and MAX keeps a late receipt from undoing a read. With `lida` 0, a message at received 1 and
  // read 1 matches neither condition and stays out of the count, which callers use to tell whether
  // anything changed.
  return sql(
    ctx.db,
    `UPDATE mensagens_contato SET recebida = 1, lida = MAX(lida, @lida)
      WHERE id_usuario_origem = @outro AND id_usuario_destino = @dono AND (recebida = 0 OR lida < @lida)`,
  ).run({ outro: contato.id_usuario_contato, dono: contato.id_usuario, lida: lida ? 1 : 0 }).changes;
}

export const moduloContatos: FastifyPluginAsync = async (app) => {
  const ctx = app.zelmora;
  ctx.db.exec(schema);
  app.rest('listaContatosComNome', (c) => {
    // Only a member of the organisation, from a device bound to them, looks its members up.
    const proprio = usuarioDoDispositivo(ctx, c.chave('id_device'));
    const empresa = proprio === null ? undefined : (sql(ctx.db, 'SELECT id_empresa FROM usuarios WHERE id_usuario = ?').get(proprio) as { id_empresa: number } | undefined);
    if (!empresa || empresa.id_empresa !== c.id('id_empresa')) return falha(RECUSA_DISPOSITIVO);
    // Splits the folded text into words that must all occur somewhere in the name, in whatever
    // order: "sil jo" finds "João da Silva".
    const busca = dobrar(c.texto('nome_usuario') ?? '').split(/\s+/).filter(Boolean);
    // `every` is true for an empty list, so without this a blank search would return members at
    // random of the alphabet's start.
    if (!busca.length) return ok([]);
    const membros = sql(
      ctx.db,
      'SELECT id_usuario, nome, hash_imagem FROM usuarios WHERE id_empresa = ? AND ativo = 1 AND senha_hash IS NOT NULL ORDER BY nome',
    ).all(c.id('id_empresa')) as { id_usuario: number; nome: string; hash_imagem: string }[];
    // The cap is applied after the filter, which runs here and not in SQL; a LIMIT in the query
    // would drop matches further down the alphabet.
    return ok(
      membros
        .filter((m) => busca.every((palavra) => dobrar(m.nome).includes(palavra)))
        .slice(0, LIMITE_BUSCA)
        .map((m) => ({ idUsuario: m.id_usuario, nomeUsuario: m.nome, hashFoto: m.hash_imagem })),
    );
  });

  app.rest('adicionaContato', (c) => {
    const idUsuario = c.id('id_usuario');
    const idOutro = c.id('id_usuario_contato');
    if (!dispositivoDoUsuario(ctx, c.chave('id_device'), idUsuario)) return falha(RECUSA_DISPOSITIVO);
    const outro = sql(ctx.db, 'SELECT id_empresa, ativo FROM usuarios WHERE id_usuario = ?').get(idOutro) as { id_empresa: number; ativo: number } | undefined;
    const proprio = sql(ctx.db, 'SELECT id_empresa FROM usuarios WHERE id_usuario = ?').get(idUsuario) as { id_empresa: number };
    // An unknown, an inactive and a foreign member all get the same answer, so the reply doesn't
    // reveal who exists in another organisation.
    if (!outro || !outro.ativo || outro.id_empresa !== proprio.id_empresa) return falha('Filiado não encontrado.');
    if (idOutro === idUsuario) return falha('Não é possível adicionar a si mesmo.');
    const par = ctx.db.transaction(() => {
      const par = ligarContatos(ctx, idUsuario!, idOutro!);
      // Adding an active contact again only returns its id; the devices hear nothing.
      if (par.novo) {
        emitirParaUsuario(ctx, idOutro!, { tipo: 'SC', idContato: par.inverso.id_contato });
        emitirParaUsuario(ctx, idUsuario!, { tipo: 'SC', idContato: par.proprio.id_contato }, { exceto: c.chave('id_device') });
      }
      return par;
    })();
    return ok(par.proprio.id_contato);
  });

  app.rest('obtemContato', (c) => {
    const contato = autorizar(ctx, c);
    if (recusado(contato)) return contato;
    return ok(registroContato(ctx, contato));
  });

  app.rest('desativaContato', (c) => {
    // Doesn't go through autorizar, which refuses removed contacts: here a repeated removal has to
    // succeed.
    const contato = contatoPorId(ctx, c.id('id_contato'));
    if (!contato || contato.id_usuario !== c.id('id_usuario')) return falha('Contato não encontrado.');
    if (!dispositivoDoUsuario(ctx, c.chave('id_device'), contato.id_usuario)) return falha(RECUSA_DISPOSITIVO);
    if (!contato.ativo) return ok({ executado: true });
    const inverso = contatoInverso(ctx, contato);
    ctx.db.transaction(() => {
      // A null in the list matches nothing, so a missing inverse row does no harm. Messages are
      // kept, and linking the two again brings back the same rows with their history.
      sql(ctx.db, 'UPDATE contatos SET ativo = 0 WHERE id_contato IN (?, ?)').run(contato.id_contato, inverso?.id_contato ?? null);
      emitirParaUsuario(ctx, contato.id_usuario, { tipo: 'DC', idContato: contato.id_contato }, { exceto: c.chave('id_device') });
      if (inverso) emitirParaUsuario(ctx, inverso.id_usuario, { tipo: 'DC', idContato: inverso.id_contato });
    })();
    return ok({ executado: true });
  });

  app.rest('obtemMensagensAntigasContato', (c) => {
    const contato = autorizar(ctx, c);
    if (recusado(contato)) return contato;
    const antesDe = c.id('id_envio_mais_antigo');
    // Without this check a null would fall through to the newest page instead of an older one.
    if (antesDe === null) return falha('Mensagem de referência ausente.');
    return ok(mensagensDoContato(ctx, contato, antesDe));
  });

  app.rest('enviaMensagemSimplesContato', (c) => enviar(ctx, c, { tipo: 'S', mensagem: c.texto('mensagem') }));
  app.rest('enviaMensagemImagemContato', (c) => enviar(ctx, c, { tipo: 'I', link: c.texto('link') }));
  // The cast only satisfies the compiler; the value is judged at run time by validarConteudo.
  app.rest('enviaMensagemArquivoContato', (c) => enviar(ctx, c, { tipo: 'A', arquivo: c.texto('arquivo') as never }));

  // Receipts tell the author's devices ("MR"); reads tell the author ("ML") and the reader's other devices ("SL").
  for (const [endpoint, lida] of [
    ['registraMensagensContatoRecebidas', false],
    ['registraMensagensContatoLidas', true],
  ] as const) {
    app.rest(endpoint, (c) => {
      const contato = autorizar(ctx, c);
      if (recusado(contato)) return contato;
      ctx.db.transaction(() => {
        // When nothing changed no event goes out, yet the call still succeeds, so devices may
        // repeat it freely.
        if (!marcarRecebidas(ctx, contato, lida)) return;
        const inverso = contatoInverso(ctx, contato);
        if (inverso) emitirParaUsuario(ctx, inverso.id_usuario, { tipo: lida ? 'ML' : 'MR', idContato: inverso.id_contato });
        if (lida) emitirParaUsuario(ctx, contato.id_usuario, { tipo: 'SL', idContato: contato.id_contato }, { exceto: c.chave('id_device') });
      })();
      return ok({ executado: true });
    });
  }
};
