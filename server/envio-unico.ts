// A send the app repeats because its answer was lost (a time-out, a dropped connection) carries
// the same id of the device's own; the server answers it with the first send's id and writes
// nothing, so a resend never doubles a message.
import type { Campos, Contexto } from './rest';
import { sql } from './banco';

/** The sends of each device, by the device's own id for the message; in every module that sends. */
export const SCHEMA_ENVIOS_APARELHO = `
CREATE TABLE IF NOT EXISTS envios_aparelho (
  id_usuario INTEGER NOT NULL,
  id_device TEXT NOT NULL,
  -- The call and the conversation it wrote to: the same local id elsewhere is another message.
  destino TEXT NOT NULL,
  id_envio_local TEXT NOT NULL,
  id_envio INTEGER NOT NULL,
  criado_em INTEGER NOT NULL,
  PRIMARY KEY (id_usuario, id_device, destino, id_envio_local)
);
CREATE INDEX IF NOT EXISTS envios_aparelho_criado ON envios_aparelho(criado_em);
`;

/** A device resends within minutes or days; a month covers a phone left off for a long time. */
const RETENCAO_MS = 30 * 24 * 3600 * 1000;
const TAMANHO_MAXIMO = 64;

/** Who sent, from which device, to what: the key of one message of the device's own. */
export interface ChaveEnvio {
  idUsuario: number;
  idDevice: string;
  destino: string;
  idEnvioLocal: string;
}

/** The device's own id of the message ("id_envio_local"), or null when absent or unusable. */
export function idEnvioLocal(c: Campos): string | null {
  const t = c.texto('id_envio_local')?.trim();
  return t && t.length <= TAMANHO_MAXIMO && t !== 'null' ? t : null;
}

/** The key of the call's message, or null when the call carries no local id (it then always writes). */
export function chaveEnvio(c: Campos, idUsuario: number, idDevice: string | null, destino: string): ChaveEnvio | null {
  const local = idEnvioLocal(c);
  return local && idDevice ? { idUsuario, idDevice, destino, idEnvioLocal: local } : null;
}

/** The server's id of a message already written under this key, or null. */
export function envioAnterior(ctx: Contexto, chave: ChaveEnvio | null): number | null {
  if (!chave) return null;
  const linha = sql(
    ctx.db,
    'SELECT id_envio FROM envios_aparelho WHERE id_usuario = ? AND id_device = ? AND destino = ? AND id_envio_local = ?',
  ).get(chave.idUsuario, chave.idDevice, chave.destino, chave.idEnvioLocal) as { id_envio: number } | undefined;
  return linha?.id_envio ?? null;
}

/** Notes the message written under the key; within the transaction that wrote it. */
export function registrarEnvio(ctx: Contexto, chave: ChaveEnvio | null, idEnvio: number): void {
  if (!chave) return;
  const agora = Date.now();
  sql(ctx.db, 'DELETE FROM envios_aparelho WHERE criado_em < ?').run(agora - RETENCAO_MS);
  sql(ctx.db, 'INSERT INTO envios_aparelho (id_usuario, id_device, destino, id_envio_local, id_envio, criado_em) VALUES (?, ?, ?, ?, ?, ?)').run(
    chave.idUsuario,
    chave.idDevice,
    chave.destino,
    chave.idEnvioLocal,
    idEnvio,
    agora,
  );
}
