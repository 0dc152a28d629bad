/*
 * Holds each organisation's settings, its shortcuts and the login screen of each edition, and
 * answers the two calls that read them. The lookups find an organisation by id, code or edition
 * word, and registroEmpresa turns the row found into the reply form, shortcuts included. The
 * refresh call reuses that record under other field names and adds the member's own areas, so it
 * first ties the device to the member. The login screen call needs no member and reads a table of
 * its own.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../rest';
import { falha, ok } from '../rest';
import { bool, sql } from '../banco';
import { areasAdministradas, areasDoMembro } from './areas';
import { RECUSA_DISPOSITIVO, dispositivoDoUsuario } from './push';
import { absoluta } from '../enderecos';

/**
 * Flags are stored as 0 or 1 and turned into booleans on the way out. Being IF NOT EXISTS, these
 * statements leave an existing table as it is: a column added here doesn't reach a database that
 * already has the table.
 */
const schema = `
CREATE TABLE IF NOT EXISTS empresas (
  id_empresa INTEGER PRIMARY KEY,
  cod_empresa INTEGER NOT NULL UNIQUE,
  palavra_edicao TEXT NOT NULL UNIQUE,
  nome TEXT NOT NULL,
  hash_logotipo TEXT,
  site TEXT, facebook TEXT, twitter TEXT, instagram TEXT, youtube TEXT, url_whatsapp TEXT,
  url_radio TEXT, mostrar_radio INTEGER NOT NULL DEFAULT 0,
  esconder_contatos INTEGER NOT NULL DEFAULT 0,
  layout_rotinas INTEGER NOT NULL DEFAULT 1,
  inverter_secoes INTEGER NOT NULL DEFAULT 0,
  titulo_setor TEXT, titulo_centro_custo TEXT,
  url_politica_privacidade TEXT,
  url_atualiza_dados TEXT,
  url_troca_senha TEXT,
  -- What the login screen says to a CPF that cannot sign in yet.
  msg_cadastrar_senha TEXT,
  msg_cadastrese TEXT,
  url_cadastrese TEXT,
  is_url_cadastrese_default INTEGER NOT NULL DEFAULT 0
);

-- The login screen of each edition, before anyone signs in.
CREATE TABLE IF NOT EXISTS config_tela_inicial (
  palavra_edicao TEXT PRIMARY KEY,
  mostrar_redes_sociais INTEGER NOT NULL DEFAULT 0,
  mostrar_suporte_tecnico INTEGER NOT NULL DEFAULT 0,
  url_whatsapp TEXT, url_facebook TEXT, url_twitter TEXT, url_instagram TEXT, url_youtube TEXT, url_site TEXT,
  url_radio TEXT, mostrar_radio INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS grupos_atalhos (
  id_grupo INTEGER PRIMARY KEY,
  id_empresa INTEGER NOT NULL REFERENCES empresas(id_empresa),
  nome TEXT NOT NULL,
  ordem INTEGER NOT NULL
);

-- Shortcuts of the organisation; those with a group are listed inside it only.
CREATE TABLE IF NOT EXISTS atalhos (
  id_atalho INTEGER PRIMARY KEY,
  id_empresa INTEGER NOT NULL REFERENCES empresas(id_empresa),
  id_grupo INTEGER REFERENCES grupos_atalhos(id_grupo),
  texto TEXT NOT NULL,
  descricao TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL,
  hash_imagem TEXT NOT NULL DEFAULT '',
  imagem_local TEXT NOT NULL DEFAULT '',
  ordem INTEGER NOT NULL
);
`;

/**
 * Mirrors the columns of `empresas` by name, since the lookups cast a SELECT * straight to it.
 * Nothing checks the match at run time, so the table and this type have to change together.
 */
export interface LinhaEmpresa {
  id_empresa: number;
  cod_empresa: number;
  palavra_edicao: string;
  nome: string;
  hash_logotipo: string | null;
  site: string | null;
  facebook: string | null;
  twitter: string | null;
  instagram: string | null;
  youtube: string | null;
  url_whatsapp: string | null;
  url_radio: string | null;
  mostrar_radio: number;
  esconder_contatos: number;
  layout_rotinas: number;
  inverter_secoes: number;
  titulo_setor: string | null;
  titulo_centro_custo: string | null;
  url_politica_privacidade: string | null;
  url_atualiza_dados: string | null;
  url_troca_senha: string | null;
  msg_cadastrar_senha: string | null;
  msg_cadastrese: string | null;
  url_cadastrese: string | null;
  is_url_cadastrese_default: number;
}

/** Organisation fields the operator may change, by the names of the refresh reply. */
export const CAMPOS_EDITAVEIS: Record<string, keyof LinhaEmpresa> = {
  nomeEmpresa: 'nome',
  hashLogotipo: 'hash_logotipo',
  site: 'site',
  facebook: 'facebook',
  twitter: 'twitter',
  instagram: 'instagram',
  youtube: 'youtube',
  urlWhatsapp: 'url_whatsapp',
  urlRadio: 'url_radio',
  mostrarRadio: 'mostrar_radio',
  esconderContatos: 'esconder_contatos',
  layoutRotinas: 'layout_rotinas',
  tituloSetor: 'titulo_setor',
  tituloCentroDeCusto: 'titulo_centro_custo',
  urlPoliticaPrivacidade: 'url_politica_privacidade',
};

/**
 * Gives undefined for an unknown id, as the other two lookups do for their keys.
 */
export function empresaPorId(ctx: Contexto, idEmpresa: number): LinhaEmpresa | undefined {
  return sql(ctx.db, 'SELECT * FROM empresas WHERE id_empresa = ?').get(idEmpresa) as LinhaEmpresa | undefined;
}

export function empresaPorCodigo(ctx: Contexto, codEmpresa: number | null): LinhaEmpresa | undefined {
  // A code missing from the call ends as "not found" without a query.
  if (codEmpresa === null) return undefined;
  return sql(ctx.db, 'SELECT * FROM empresas WHERE cod_empresa = ?').get(codEmpresa) as LinhaEmpresa | undefined;
}

export function empresaPorEdicao(ctx: Contexto, palavra: string | undefined): LinhaEmpresa | undefined {
  // Covers both an absent word and an empty one.
  if (!palavra) return undefined;
  return sql(ctx.db, 'SELECT * FROM empresas WHERE palavra_edicao = ?').get(palavra) as LinhaEmpresa | undefined;
}

/**
 * Only the columns the reply or the grouping uses; the query itself returns more.
 */
interface LinhaAtalho {
  id_grupo: number | null;
  texto: string;
  descricao: string;
  url: string;
  hash_imagem: string;
  imagem_local: string;
  ordem: number;
}

function atalho(ctx: Contexto, a: LinhaAtalho) {
  // `id_grupo` is left out: the place of a shortcut in the reply already says which group it
  // belongs to.
  return { texto: a.texto, descricao: a.descricao, url: absoluta(ctx, a.url), hashImagem: a.hash_imagem, imagemLocal: a.imagem_local, ordem: a.ordem };
}

export function atalhosDaEmpresa(ctx: Contexto, idEmpresa: number) {
  // One query fetches the shortcuts of all groups, and they are shared out in memory below.
  // Filtering keeps this order, so each list stays sorted by `ordem`, with the id settling ties.
  const todos = sql(ctx.db, 'SELECT * FROM atalhos WHERE id_empresa = ? ORDER BY ordem, id_atalho').all(idEmpresa) as LinhaAtalho[];
  const grupos = sql(ctx.db, 'SELECT * FROM grupos_atalhos WHERE id_empresa = ? ORDER BY ordem, id_grupo').all(idEmpresa) as {
    id_grupo: number;
    nome: string;
    ordem: number;
  }[];
  // With shortcuts A (no group), B and C (group 5), `atalhos` holds A alone and group 5 holds B
  // and C. A group without shortcuts is still listed, with an empty array. A shortcut's group has
  // to belong to the same organisation, or the shortcut shows up in neither list.
  return {
    atalhos: todos.filter((a) => a.id_grupo === null).map((a) => atalho(ctx, a)),
    gruposAtalhos: grupos.map((g) => ({
      nome: g.nome,
      ordem: g.ordem,
      atalhos: todos.filter((a) => a.id_grupo === g.id_grupo).map((a) => atalho(ctx, a)),
    })),
  };
}

/** The organisation's part of a member's record (upper-camel fields). */
export function registroEmpresa(ctx: Contexto, e: LinhaEmpresa) {
  const { atalhos, gruposAtalhos } = atalhosDaEmpresa(ctx, e.id_empresa);
  // Absent texts become empty strings, so these fields are never null. The radio, privacy, data
  // update and password links pass through absoluta, while the site and social ones go out as
  // stored. `LayoutRotinas` stays a number, unlike the flags around it.
  return {
    CodEmpresa: e.cod_empresa,
    IdEmpresa: e.id_empresa,
    NomeEmpresa: e.nome,
    HashLogotipoEmpresa: e.hash_logotipo ?? '',
    Facebook: e.facebook ?? '',
    Twitter: e.twitter ?? '',
    Site: e.site ?? '',
    Instagram: e.instagram ?? '',
    Youtube: e.youtube ?? '',
    UrlWhatsapp: e.url_whatsapp ?? '',
    UrlRadio: absoluta(ctx, e.url_radio) ?? '',
    MostrarRadio: bool(e.mostrar_radio),
    EsconderContatos: bool(e.esconder_contatos),
    Atalhos: atalhos,
    GruposAtalhos: gruposAtalhos,
    LayoutRotinas: e.layout_rotinas,
    InverterSecoes: bool(e.inverter_secoes),
    TituloSetor: e.titulo_setor ?? '',
    TituloCentroDeCusto: e.titulo_centro_custo ?? '',
    UrlPoliticaPrivacidade: absoluta(ctx, e.url_politica_privacidade) ?? '',
    UrlAtualizaDadosUsuario: absoluta(ctx, e.url_atualiza_dados) ?? '',
    URLTrocaSenhaEmpresa: absoluta(ctx, e.url_troca_senha) ?? '',
  };
}

export const moduloEmpresa: FastifyPluginAsync = async (app) => {
  const ctx = app.zelmora;
  ctx.db.exec(schema);
  app.rest('obterConfigTelaIncial', (c) => {
    // Looked up by the edition word directly, without going through `empresas`, so a login screen
    // can be configured for an edition that has no organisation row.
    const linha = sql(ctx.db, 'SELECT * FROM config_tela_inicial WHERE palavra_edicao = ?').get(c.texto('cod_app_empresa') ?? '') as
      | Record<string, any>
      | undefined;
    // An edition without a configuration simply shows the plain login screen.
    if (!linha) return ok(null);
    // These links come from the login screen's own row. Changing the same link in `empresas`
    // doesn't change what is shown here before sign-in.
    return ok({
      mostrarRedesSociais: bool(linha.mostrar_redes_sociais),
      mostrarSuporteTecnico: bool(linha.mostrar_suporte_tecnico),
      urlWhatsapp: linha.url_whatsapp ?? '',
      urlFacebook: linha.url_facebook ?? '',
      urlTwitter: linha.url_twitter ?? '',
      urlInstagram: linha.url_instagram ?? '',
      urlYoutube: linha.url_youtube ?? '',
      urlSite: linha.url_site ?? '',
      urlRadio: absoluta(ctx, linha.url_radio) ?? '',
      mostrarRadio: bool(linha.mostrar_radio),
    });
  });

  // The refresh a member's device asks for: the organisation's current settings together with the
  // member's own areas.
  app.rest('infoEmpresa', (c) => {
    const empresa = empresaPorCodigo(ctx, c.id('cod_empresa'));
    const idUsuario = c.id('id_usuario');
    // The member is searched for within the organisation named by the code, so a valid user id
    // paired with another organisation's code finds nothing. Without an organisation or a user id
    // the query is skipped.
    const usuario =
      empresa && idUsuario !== null
        ? (sql(ctx.db, 'SELECT id_usuario, deve_atualizar_dados FROM usuarios WHERE id_usuario = ? AND id_empresa = ?').get(
            idUsuario,
            empresa.id_empresa,
          ) as { id_usuario: number; deve_atualizar_dados: number } | undefined)
        : undefined;
    // One answer for an unknown organisation, an unknown member and a mismatch of the two, so the
    // caller can't tell which it was.
    if (!empresa || !usuario) return falha('Usuário não encontrado.');
    // The reply holds the member's conversations, so only the member's own device may ask.
    if (!dispositivoDoUsuario(ctx, c.chave('id_device'), usuario.id_usuario)) return falha(RECUSA_DISPOSITIVO);
    // The record already has its nulls replaced and its links resolved, so the reply below only
    // renames fields.
    const r = registroEmpresa(ctx, empresa);
    // The fields are picked one by one: something added to registroEmpresa reaches this reply only
    // when it is listed here too. `deveAtualizarDados` and the two area lists belong to the
    // member, not to the organisation.
    return ok({
      atalhos: r.Atalhos,
      gruposAtalhos: r.GruposAtalhos,
      hashLogotipo: r.HashLogotipoEmpresa,
      nomeEmpresa: r.NomeEmpresa,
      site: r.Site,
      facebook: r.Facebook,
      twitter: r.Twitter,
      layoutRotinas: r.LayoutRotinas,
      tituloSetor: r.TituloSetor,
      tituloCentroDeCusto: r.TituloCentroDeCusto,
      instagram: r.Instagram,
      urlPoliticaPrivacidade: r.UrlPoliticaPrivacidade,
      urlRadio: r.UrlRadio,
      mostrarRadio: r.MostrarRadio,
      esconderContatos: r.EsconderContatos,
      urlWhatsapp: r.UrlWhatsapp,
      deveAtualizarDados: bool(usuario.deve_atualizar_dados),
      areas: areasDoMembro(ctx, usuario.id_usuario),
      areasAdmin: areasAdministradas(ctx, usuario.id_usuario),
    });
  });
};
