import type { FastifyPluginAsync } from 'fastify';

import { falha, ok } from '../rest';
import { sql } from '../banco';
import { RECUSA_DISPOSITIVO, dispositivoDoUsuario } from './push';

const schema = `
-- Organisation-wide messages to each member, and whether the member's device got them.
CREATE TABLE IF NOT EXISTS mensagens_empresa (
  id_mensagem_usuario INTEGER PRIMARY KEY,
  id_usuario INTEGER NOT NULL REFERENCES usuarios(id_usuario),
  titulo TEXT NOT NULL,
  mensagem TEXT NOT NULL,
  data_hora INTEGER NOT NULL,
  recebida INTEGER NOT NULL DEFAULT 0
);
`;

export const moduloMensagensEmpresa: FastifyPluginAsync = async (app) => {
  const ctx = app.zelmora;
  ctx.db.exec(schema);
  app.rest('registraMensagemRecebida', (c) => {
    const id = c.id('id_mensagem_usuario');
    const mensagem = sql(ctx.db, 'SELECT id_usuario FROM mensagens_empresa WHERE id_mensagem_usuario = ?').get(id) as { id_usuario: number } | undefined;
    if (!mensagem) return ok({ executado: false });
    if (!dispositivoDoUsuario(ctx, c.chave('id_device'), mensagem.id_usuario)) return falha(RECUSA_DISPOSITIVO);
    sql(ctx.db, 'UPDATE mensagens_empresa SET recebida = 1 WHERE id_mensagem_usuario = ?').run(id);
    return ok({ executado: true });
  });
};
