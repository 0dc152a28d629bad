import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../rest';
import { ok } from '../rest';
import { bool, sql } from '../banco';
import { conferirSenha } from '../senha';
import { absoluta } from '../enderecos';
import { empresaPorCodigo, empresaPorEdicao, empresaPorId, registroEmpresa, type LinhaEmpresa } from './empresa';
import { areasAdministradas, areasDoMembro } from './areas';
import { contatosDoUsuario, idsContatos } from './contatos';
import { RECUSA_DISPOSITIVO, dispositivoDaEdicao, dispositivoDoUsuario, emitirParaDispositivo, type LinhaDispositivo } from './push';
import { falha } from '../rest';
import { MSG_MUITAS_RECUPERACOES } from '../limites';

const schema = `
CREATE TABLE IF NOT EXISTS usuarios (
  id_usuario INTEGER PRIMARY KEY,
  id_empresa INTEGER NOT NULL REFERENCES empresas(id_empresa),
  cod_usuario INTEGER NOT NULL,
  cpf TEXT NOT NULL,
  nome TEXT NOT NULL,
  texto_usuario TEXT NOT NULL DEFAULT '',
  email TEXT,
  hash_imagem TEXT NOT NULL DEFAULT '',
  -- scrypt of the MD5 digest the app sends; NULL until the member registers a password.
  senha_hash TEXT,
  ativo INTEGER NOT NULL DEFAULT 1,
  aceitou_politica INTEGER NOT NULL DEFAULT 0,
  deve_atualizar_dados INTEGER NOT NULL DEFAULT 0,
  -- The member still has the password the organisation gave out: the app offers to change it.
  troca_senha_padrao INTEGER NOT NULL DEFAULT 0,
  -- The member's value for ":id_login" in the organisation's pages.
  recupera_senha TEXT NOT NULL,
  url_recuperar_senha TEXT,
  msg_recuperar_senha TEXT,
  is_url_recuperar_senha_default INTEGER NOT NULL DEFAULT 0,
  msg_sem_acesso TEXT,
  url_sem_acesso TEXT,
  UNIQUE (id_empresa, cpf),
  UNIQUE (id_empresa, cod_usuario)
);

-- CPFs on the organisation's register that may sign up for the app.
CREATE TABLE IF NOT EXISTS pre_cadastros (
  id_empresa INTEGER NOT NULL REFERENCES empresas(id_empresa),
  cpf TEXT NOT NULL,
  PRIMARY KEY (id_empresa, cpf)
);
`;

export interface LinhaUsuario {
  id_usuario: number;
  id_empresa: number;
  cod_usuario: number;
  cpf: string;
  nome: string;
  texto_usuario: string;
  email: string | null;
  hash_imagem: string;
  senha_hash: string | null;
  ativo: number;
  aceitou_politica: number;
  deve_atualizar_dados: number;
  recupera_senha: string;
  url_recuperar_senha: string | null;
  msg_recuperar_senha: string | null;
  is_url_recuperar_senha_default: number;
  troca_senha_padrao?: number;
  msg_sem_acesso: string | null;
  url_sem_acesso: string | null;
}

export function usuarioPorId(ctx: Contexto, idUsuario: number | null): LinhaUsuario | undefined {
  if (idUsuario === null) return undefined;
  return sql(ctx.db, 'SELECT * FROM usuarios WHERE id_usuario = ?').get(idUsuario) as LinhaUsuario | undefined;
}

export function nomeUsuario(ctx: Contexto, idUsuario: number | null): string | undefined {
  return usuarioPorId(ctx, idUsuario)?.nome;
}

function usuarioPorCodigo(ctx: Contexto, codEmpresa: number | null, codUsuario: number | null): LinhaUsuario | undefined {
  const empresa = empresaPorCodigo(ctx, codEmpresa);
  if (!empresa || codUsuario === null) return undefined;
  return sql(ctx.db, 'SELECT * FROM usuarios WHERE id_empresa = ? AND cod_usuario = ?').get(empresa.id_empresa, codUsuario) as
    | LinhaUsuario
    | undefined;
}

/**
 * The member record the app stores as its organisation record, with the member's conversations.
 * A device not yet bound to the member gets the areas without their messages and no contacts:
 * those reach it as events once the password binds it.
 */
export function registroUsuario(ctx: Contexto, u: LinhaUsuario, e: LinhaEmpresa, completo = true) {
  return {
    ...registroEmpresa(ctx, e),
    CodUsuario: u.cod_usuario,
    IdUsuario: u.id_usuario,
    NomeUsuario: u.nome,
    TextoUsuario: u.texto_usuario,
    HashImagem: u.hash_imagem,
    AceitouPoliticaPrivacidade: bool(u.aceitou_politica),
    DeveAtualizarDados: bool(u.deve_atualizar_dados),
    MostrarMensagemTrocarSenhaPadrao: bool(u.troca_senha_padrao),
    RecuperaSenha: u.recupera_senha,
    ...(u.url_recuperar_senha
      ? {
          UrlRecuperarSenha: absoluta(ctx, u.url_recuperar_senha),
          MsgRecuperarSenha: u.msg_recuperar_senha ?? '',
          isUrlRecuperarSenhaDefault: bool(u.is_url_recuperar_senha_default),
        }
      : {}),
    Areas: areasDoMembro(ctx, u.id_usuario, completo),
    AreasAdmin: areasAdministradas(ctx, u.id_usuario, completo),
    Contatos: completo ? contatosDoUsuario(ctx, u.id_usuario) : [],
  };
}

/** "a***a@orvalia.org.br": enough for the member to recognise the address, not to harvest it. */
export function mascararEmail(email: string): string {
  const [nome, dominio] = email.split('@');
  if (!dominio) return '***';
  const visivel = nome.length <= 2 ? nome.slice(0, 1) : nome.slice(0, 1) + '***' + nome.slice(-1);
  return `${visivel}@${dominio}`;
}

/** How long after a lookup its device may ask for that member's recovery e-mail. */
const VALIDADE_CONSULTA_MS = 10 * 60_000;

/**
 * Binds the device to the member and queues for it what a lookup from an unbound device left
 * out, through the paths the app already has: "E" brings the organisation and the areas with
 * their messages, "SC" each contact with its messages. Messages sent since the lookup come the
 * same way.
 */
function ligar(ctx: Contexto, u: LinhaUsuario, dispositivo: LinhaDispositivo): void {
  ctx.db.transaction(() => {
    sql(ctx.db, 'UPDATE dispositivos SET id_usuario = ?, ligado_em = ? WHERE id_device = ?').run(u.id_usuario, Date.now(), dispositivo.id_device);
    emitirParaDispositivo(ctx, dispositivo.id_device, { tipo: 'E' });
    for (const idContato of idsContatos(ctx, u.id_usuario)) emitirParaDispositivo(ctx, dispositivo.id_device, { tipo: 'SC', idContato });
  })();
}

export const moduloUsuarios: FastifyPluginAsync = async (app) => {
  const ctx = app.zelmora;
  ctx.db.exec(schema);
  // The member each device looked up last, for the recovery e-mail.
  const consultas = new Map<string, { idUsuario: number; em: number }>();
  const lembrarConsulta = (idDevice: string | null, idUsuario: number) => {
    if (!idDevice || !sql(ctx.db, 'SELECT 1 FROM dispositivos WHERE id_device = ?').get(idDevice)) return;
    consultas.delete(idDevice);
    consultas.set(idDevice, { idUsuario, em: Date.now() });
    if (consultas.size > 10_000) consultas.delete(consultas.keys().next().value!);
  };

  app.rest('procuraUsuario', (c) => {
    const empresa = empresaPorEdicao(ctx, c.texto('codAppEmpresa'));
    const cpf = (c.texto('cpf') ?? '').replace(/\D/g, '');
    if (!empresa || cpf.length !== 11) return ok({});
    const u = sql(ctx.db, 'SELECT * FROM usuarios WHERE id_empresa = ? AND cpf = ?').get(empresa.id_empresa, cpf) as LinhaUsuario | undefined;
    if (u && !u.ativo) {
      return ok({
        isUsuarioDesativado: true,
        ...(u.msg_sem_acesso ? { msgSemAcesso: u.msg_sem_acesso } : {}),
        ...(u.url_sem_acesso ? { urlSemAcesso: absoluta(ctx, u.url_sem_acesso) } : {}),
        recuperaSenha: u.recupera_senha,
      });
    }
    if (u && !u.senha_hash) {
      return ok({ precisaCadastrarSenha: true, msgCadastrarSenha: empresa.msg_cadastrar_senha ?? '' });
    }
    if (u) {
      const idDevice = c.chave('idDevice');
      lembrarConsulta(idDevice, u.id_usuario);
      return ok({ usuarios: [registroUsuario(ctx, u, empresa, dispositivoDoUsuario(ctx, idDevice, u.id_usuario))] });
    }
    if (sql(ctx.db, 'SELECT 1 FROM pre_cadastros WHERE id_empresa = ? AND cpf = ?').get(empresa.id_empresa, cpf)) {
      return ok({
        temCadastro: true,
        msgCadastrese: empresa.msg_cadastrese ?? '',
        urlCadastrese: absoluta(ctx, empresa.url_cadastrese) ?? '',
        isUrlCadastreseDefault: bool(empresa.is_url_cadastrese_default),
      });
    }
    return ok({});
  });

  app.rest('ligaAparelhoUsuario', async (c) => {
    const u = usuarioPorCodigo(ctx, c.id('cod_empresa'), c.id('cod_usuario'));
    if (!u) return ok({ executado: false, msg: 'Usuário não encontrado.' });
    if (!u.ativo) return ok({ executado: false, msg: 'Usuário desativado.' });
    if (!u.senha_hash) return ok({ executado: false, msg: 'Cadastre sua senha antes de entrar.' });
    const empresa = empresaPorId(ctx, u.id_empresa)!;
    const dispositivo = dispositivoDaEdicao(ctx, c.texto('imei'), empresa.palavra_edicao);
    if (!dispositivo) return ok({ executado: false, msg: 'Aparelho não registrado. Feche e abra o aplicativo novamente.' });
    if (!(await conferirSenha(c.texto('senha') ?? '', u.senha_hash))) {
      return ok({ executado: false, isSenhaIncorreta: true, msg: 'Senha incorreta.' });
    }
    ligar(ctx, u, dispositivo);
    ctx.log(`login: member ${u.id_usuario} bound to a device`);
    return ok({ executado: true });
  });

  app.rest('recuperaSenha', async (c) => {
    const u = usuarioPorId(ctx, c.id('id_usuario'));
    if (!u || !u.ativo) return { ok: false, msg: 'Usuário não encontrado.' };
    // Only for the member this device has just looked up, a few times an hour at most.
    const consulta = consultas.get(c.chave('id_device') ?? '');
    if (!consulta || consulta.idUsuario !== u.id_usuario || Date.now() - consulta.em > VALIDADE_CONSULTA_MS) {
      return falha('Informe seu CPF novamente antes de pedir a senha.');
    }
    if (!u.email) return { ok: false, msg: 'Não há e-mail cadastrado para este usuário. Procure o sindicato.' };
    if (!(await ctx.tentativa.recuperacao(u.id_usuario))) return falha(MSG_MUITAS_RECUPERACOES);
    // Passwords are kept only as hashes: the e-mail carries a link to set a new one.
    ctx.log(`login: password recovery e-mail for member ${u.id_usuario}`);
    return ok(mascararEmail(u.email));
  });

  app.rest('confirmaUsuarioLogadoPorDevice', (c) => {
    const u = usuarioPorCodigo(ctx, c.id('cod_empresa'), c.id('cod_usuario'));
    const idDevice = c.chave('id_device');
    const logado = !!u && !!u.ativo && !!sql(ctx.db, 'SELECT 1 FROM dispositivos WHERE id_device = ? AND id_usuario = ?').get(idDevice, u.id_usuario);
    return ok({ isLogado: logado });
  });

  app.rest('liberaUsuarioIdDevice', (c) => {
    const u = usuarioPorCodigo(ctx, c.id('cod_empresa'), c.id('cod_usuario'));
    const r = u
      ? sql(ctx.db, 'UPDATE dispositivos SET id_usuario = NULL WHERE id_device = ? AND id_usuario = ?').run(c.chave('id_device'), u.id_usuario)
      : { changes: 0 };
    return ok({ executado: r.changes > 0 });
  });

  app.rest('infoUsuario', (c) => {
    const u = usuarioPorId(ctx, c.id('id_usuario'));
    if (!u) return { ok: false, msg: 'Usuário não encontrado.' };
    if (!dispositivoDoUsuario(ctx, c.chave('id_device'), u.id_usuario)) return falha(RECUSA_DISPOSITIVO);
    return ok({ nomeUsuario: u.nome, textoUsuario: u.texto_usuario });
  });

  app.rest('aceitaPoliticaPrivacidade', (c) => {
    const u = usuarioPorId(ctx, c.id('id_usuario'));
    if (!u) return { ok: false, msg: 'Usuário não encontrado.' };
    // Only the member, from a device bound to them, accepts for themselves.
    if (!dispositivoDoUsuario(ctx, c.chave('id_device'), u.id_usuario)) return falha(RECUSA_DISPOSITIVO);
    sql(ctx.db, 'UPDATE usuarios SET aceitou_politica = 1 WHERE id_usuario = ?').run(u.id_usuario);
    return ok({ executado: true });
  });
};
