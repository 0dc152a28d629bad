import { randomBytes } from 'node:crypto';
import type { Contexto, ModuloServidor } from '../rest';
import { falha, ok } from '../rest';
import { sql } from '../banco';

const schema = `
-- Installations registered on the push server. The id is handed to the app and names the device
-- in every later call, so it is random rather than a counter anyone could walk.
CREATE TABLE IF NOT EXISTS dispositivos (
  id_device TEXT PRIMARY KEY,
  mobile_id TEXT NOT NULL,
  domain_app TEXT NOT NULL,
  push_code TEXT,
  device_model TEXT, device_platform TEXT, device_version TEXT, device_serial TEXT, device_manufacturer TEXT,
  hex_aparelho TEXT NOT NULL,
  id_usuario INTEGER REFERENCES usuarios(id_usuario),
  registrado_em INTEGER NOT NULL,
  atualizado_em INTEGER NOT NULL,
  UNIQUE (mobile_id, domain_app)
);
CREATE INDEX IF NOT EXISTS dispositivos_usuario ON dispositivos(id_usuario);

-- One queue for the whole server: ids grow across every device.
CREATE TABLE IF NOT EXISTS eventos (
  id_message INTEGER PRIMARY KEY AUTOINCREMENT,
  id_device TEXT NOT NULL REFERENCES dispositivos(id_device),
  payload TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL DEFAULT '',
  foreground INTEGER NOT NULL DEFAULT 0,
  criado_em INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS eventos_device ON eventos(id_device, id_message);
`;

/** Events returned by one read; the app asks again from the highest id it got. */
const LIMITE_LEITURA = 500;
/** Events a device has not fetched in this long are of no use to it any more. */
const RETENCAO_EVENTOS_MS = 30 * 24 * 3600 * 1000;

const CAMPOS_REGISTRO = ['pushCode', 'deviceModel', 'devicePlatform', 'deviceVersion', 'deviceSerial', 'deviceManufacturer'] as const;

export interface LinhaDispositivo {
  id_device: string;
  mobile_id: string;
  domain_app: string;
  push_code: string | null;
  device_model: string | null;
  device_platform: string | null;
  device_version: string | null;
  device_serial: string | null;
  device_manufacturer: string | null;
  hex_aparelho: string;
  id_usuario: number | null;
  registrado_em: number;
  atualizado_em: number;
}

export interface OpcoesEvento {
  title?: string;
  text?: string;
  /** The device that caused the event, which already knows. */
  exceto?: string | null;
}

/** The answer to a call whose device is not the acting member's. */
export const RECUSA_DISPOSITIVO = 'Aparelho não vinculado a este usuário. Entre novamente no aplicativo.';

/** True when the device is registered and bound to that member. */
export function dispositivoDoUsuario(ctx: Contexto, idDevice: string | null, idUsuario: number | null): boolean {
  if (!idDevice || idUsuario === null) return false;
  return !!sql(ctx.db, 'SELECT 1 FROM dispositivos WHERE id_device = ? AND id_usuario = ?').get(idDevice, idUsuario);
}

export function usuarioDoDispositivo(ctx: Contexto, idDevice: string | null): number | null {
  if (!idDevice) return null;
  const linha = sql(ctx.db, 'SELECT id_usuario FROM dispositivos WHERE id_device = ?').get(idDevice) as { id_usuario: number | null } | undefined;
  return linha?.id_usuario ?? null;
}

/** The newest registration of an installation's device code. */
export function dispositivoPorCodigo(ctx: Contexto, mobileId: string | undefined): LinhaDispositivo | undefined {
  if (!mobileId) return undefined;
  return sql(ctx.db, 'SELECT * FROM dispositivos WHERE mobile_id = ? ORDER BY atualizado_em DESC, rowid DESC LIMIT 1').get(mobileId) as
    | LinhaDispositivo
    | undefined;
}

export function emitirParaDispositivo(ctx: Contexto, idDevice: string, payload: object, opcoes: OpcoesEvento = {}): number {
  const r = sql(ctx.db, 'INSERT INTO eventos (id_device, payload, title, text, criado_em) VALUES (?, ?, ?, ?, ?)').run(
    idDevice,
    JSON.stringify(payload),
    opcoes.title ?? '',
    opcoes.text ?? '',
    Date.now(),
  );
  return Number(r.lastInsertRowid);
}

/** Queues the event for every device bound to the member, except the one that caused it. */
export function emitirParaUsuario(ctx: Contexto, idUsuario: number, payload: object, opcoes: OpcoesEvento = {}): number[] {
  const devices = sql(ctx.db, 'SELECT id_device FROM dispositivos WHERE id_usuario = ? ORDER BY registrado_em, id_device').all(idUsuario) as {
    id_device: string;
  }[];
  return devices.filter((d) => d.id_device !== opcoes.exceto).map((d) => emitirParaDispositivo(ctx, d.id_device, payload, opcoes));
}

export function listarDispositivos(ctx: Contexto) {
  const linhas = sql(ctx.db, 'SELECT * FROM dispositivos ORDER BY registrado_em, rowid').all() as LinhaDispositivo[];
  return linhas.map((d) => ({
    idDevice: d.id_device,
    mobileId: d.mobile_id,
    pushCode: d.push_code,
    deviceModel: d.device_model,
    devicePlatform: d.device_platform,
    deviceVersion: d.device_version,
    deviceSerial: d.device_serial,
    deviceManufacturer: d.device_manufacturer,
    domainApp: d.domain_app,
    idUsuario: d.id_usuario,
    registradoEm: d.registrado_em,
    atualizadoEm: d.atualizado_em,
  }));
}

const texto = (v: unknown, max = 300): string | null => (typeof v === 'string' && v !== '' ? v.slice(0, max) : null);

export const moduloPush: ModuloServidor = {
  nome: 'push',
  schema,
  registrar(ctx) {
    ctx.app.post('/gopush/register', async (req) => {
      const corpo = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
      const mobileId = texto(corpo.mobileId, 100);
      if (!mobileId) return { ok: false, msg: 'mobileId ausente.' };
      const domainApp = texto(corpo.domainApp, 100) ?? 'zelmora';
      const valores = CAMPOS_REGISTRO.map((c) => texto(corpo[c]));
      const agora = Date.now();
      const existente = sql(ctx.db, 'SELECT id_device FROM dispositivos WHERE mobile_id = ? AND domain_app = ?').get(mobileId, domainApp) as
        | { id_device: string }
        | undefined;
      // A new token for the same installation keeps its id and its member binding.
      if (existente) {
        sql(
          ctx.db,
          `UPDATE dispositivos SET push_code = ?, device_model = ?, device_platform = ?, device_version = ?, device_serial = ?,
             device_manufacturer = ?, atualizado_em = ? WHERE id_device = ?`,
        ).run(...valores, agora, existente.id_device);
        return { ok: true, id: existente.id_device };
      }
      const id = randomBytes(16).toString('hex');
      sql(
        ctx.db,
        `INSERT INTO dispositivos (id_device, mobile_id, domain_app, push_code, device_model, device_platform, device_version,
           device_serial, device_manufacturer, hex_aparelho, registrado_em, atualizado_em) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, mobileId, domainApp, ...valores, randomBytes(8).toString('hex'), agora, agora);
      ctx.log(`push: device registered (${domainApp})`);
      return { ok: true, id };
    });

    ctx.app.get('/gopush/read', async (req) => {
      const q = req.query as Record<string, string | undefined>;
      const idDevice = q.idDevice ?? '';
      if (!sql(ctx.db, 'SELECT 1 FROM dispositivos WHERE id_device = ?').get(idDevice)) return { ok: false, msg: 'Aparelho desconhecido.' };
      let depois = -1;
      if (q.lastMessage !== undefined && q.lastMessage !== '') {
        depois = Number(q.lastMessage);
        if (!Number.isInteger(depois)) return { ok: false, msg: 'lastMessage inválido.' };
      }
      const linhas = sql(
        ctx.db,
        'SELECT id_message, payload, title, text, foreground FROM eventos WHERE id_device = ? AND id_message > ? ORDER BY id_message LIMIT ?',
      ).all(idDevice, depois, LIMITE_LEITURA) as { id_message: number; payload: string; title: string; text: string; foreground: number }[];
      return {
        ok: true,
        messages: linhas.map((e) => ({
          idMessage: e.id_message,
          message: JSON.parse(e.payload),
          title: e.title,
          text: e.text,
          foreground: e.foreground === 1,
        })),
      };
    });

    const podar = () => sql(ctx.db, 'DELETE FROM eventos WHERE criado_em < ?').run(Date.now() - RETENCAO_EVENTOS_MS);
    podar();
    const poda = setInterval(podar, 24 * 3600 * 1000);
    poda.unref();
    ctx.app.addHook('onClose', async () => clearInterval(poda));

    ctx.rest('registraToken', (c) => {
      const d = dispositivoPorCodigo(ctx, c.texto('imei'));
      if (!d) return falha('Aparelho não registrado.');
      return ok({ hexAparelho: d.hex_aparelho });
    });
  },
};
