import type { Contexto, ModuloServidor } from '../rest';
import { ok } from '../rest';
import { bool, sql } from '../banco';
import { conferirSenha } from '../senha';
import { absoluta } from '../enderecos';
import { empresaPorCodigo, empresaPorEdicao, registroEmpresa, type LinhaEmpresa } from './empresa';
import { areasAdministradas, areasDoMembro } from './areas';
import { contatosDoUsuario } from './contatos';
import { dispositivoPorCodigo } from './push';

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

/** The member record the app stores as its organisation record, with the member's conversations. */
export function registroUsuario(ctx: Contexto, u: LinhaUsuario, e: LinhaEmpresa) {
  return {
    ...registroEmpresa(ctx, e),
    CodUsuario: u.cod_usuario,
    IdUsuario: u.id_usuario,
    NomeUsuario: u.nome,
    TextoUsuario: u.texto_usuario,
    HashImagem: u.hash_imagem,
    AceitouPoliticaPrivacidade: bool(u.aceitou_politica),
    DeveAtualizarDados: bool(u.deve_atualizar_dados),
    RecuperaSenha: u.recupera_senha,
    ...(u.url_recuperar_senha
      ? {
          UrlRecuperarSenha: absoluta(ctx, u.url_recuperar_senha),
          MsgRecuperarSenha: u.msg_recuperar_senha ?? '',
          isUrlRecuperarSenhaDefault: bool(u.is_url_recuperar_senha_default),
        }
      : {}),
    Areas: areasDoMembro(ctx, u.id_usuario),
    AreasAdmin: areasAdministradas(ctx, u.id_usuario),
    Contatos: contatosDoUsuario(ctx, u.id_usuario),
  };
}

/** "a***a@orvalia.org.br": enough for the member to recognise the address, not to harvest it. */
export function mascararEmail(email: string): string {
  const [nome, dominio] = email.split('@');
  if (!dominio) return '***';
  const visivel = nome.length <= 2 ? nome.slice(0, 1) : nome.slice(0, 1) + '***' + nome.slice(-1);
  return `${visivel}@${dominio}`;
}

export const moduloUsuarios: ModuloServidor = {
  nome: 'usuarios',
  schema,
  registrar(ctx) {
    ctx.rest('procuraUsuario', (c) => {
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
      if (u) return ok({ usuarios: [registroUsuario(ctx, u, empresa)] });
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

    ctx.rest('ligaAparelhoUsuario', async (c) => {
      const u = usuarioPorCodigo(ctx, c.id('cod_empresa'), c.id('cod_usuario'));
      if (!u) return ok({ executado: false, msg: 'Usuário não encontrado.' });
      if (!u.ativo) return ok({ executado: false, msg: 'Usuário desativado.' });
      if (!u.senha_hash) return ok({ executado: false, msg: 'Cadastre sua senha antes de entrar.' });
      const dispositivo = dispositivoPorCodigo(ctx, c.texto('imei'));
      if (!dispositivo) return ok({ executado: false, msg: 'Aparelho não registrado. Feche e abra o aplicativo novamente.' });
      if (!(await conferirSenha(c.texto('senha') ?? '', u.senha_hash))) {
        return ok({ executado: false, isSenhaIncorreta: true, msg: 'Senha incorreta.' });
      }
      sql(ctx.db, 'UPDATE dispositivos SET id_usuario = ? WHERE id_device = ?').run(u.id_usuario, dispositivo.id_device);
      ctx.log(`login: member ${u.id_usuario} bound to a device`);
      return ok({ executado: true });
    });

    ctx.rest('recuperaSenha', (c) => {
      const u = usuarioPorId(ctx, c.id('id_usuario'));
      if (!u || !u.ativo) return { ok: false, msg: 'Usuário não encontrado.' };
      if (!u.email) return { ok: false, msg: 'Não há e-mail cadastrado para este usuário. Procure o sindicato.' };
      // Passwords are kept only as hashes: the e-mail carries a link to set a new one.
      ctx.log(`login: password recovery e-mail for member ${u.id_usuario}`);
      return ok(mascararEmail(u.email));
    });

    ctx.rest('confirmaUsuarioLogadoPorDevice', (c) => {
      const u = usuarioPorCodigo(ctx, c.id('cod_empresa'), c.id('cod_usuario'));
      const idDevice = c.chave('id_device');
      const logado = !!u && !!u.ativo && !!sql(ctx.db, 'SELECT 1 FROM dispositivos WHERE id_device = ? AND id_usuario = ?').get(idDevice, u.id_usuario);
      return ok({ isLogado: logado });
    });

    ctx.rest('liberaUsuarioIdDevice', (c) => {
      const u = usuarioPorCodigo(ctx, c.id('cod_empresa'), c.id('cod_usuario'));
      const r = u
        ? sql(ctx.db, 'UPDATE dispositivos SET id_usuario = NULL WHERE id_device = ? AND id_usuario = ?').run(c.chave('id_device'), u.id_usuario)
        : { changes: 0 };
      return ok({ executado: r.changes > 0 });
    });

    ctx.rest('infoUsuario', (c) => {
      const u = usuarioPorId(ctx, c.id('id_usuario'));
      if (!u) return { ok: false, msg: 'Usuário não encontrado.' };
      return ok({ nomeUsuario: u.nome, textoUsuario: u.texto_usuario });
    });

    ctx.rest('aceitaPoliticaPrivacidade', (c) => {
      const r = sql(ctx.db, 'UPDATE usuarios SET aceitou_politica = 1 WHERE id_usuario = ?').run(c.id('id_usuario'));
      return r.changes ? ok({ executado: true }) : { ok: false, msg: 'Usuário não encontrado.' };
    });
  },
};
