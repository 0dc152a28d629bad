import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Contexto } from '../rest';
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
  -- Last register or read: an installation never bound is removed once this is old enough.
  visto_em INTEGER,
  -- Last binding to a member; a row ever bound is never removed for being idle.
  ligado_em INTEGER,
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
  visto_em: number | null;
  ligado_em: number | null;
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

/**
 * The app domain an edition's installations register under: "zelmora_{word}", and plain "zelmora"
 * for the base edition, whose package name carries no word (the app then reads its word as "zelmora").
 */
export const dominioDaEdicao = (palavraEdicao: string): string => (palavraEdicao === 'zelmora' ? 'zelmora' : `zelmora_${palavraEdicao}`);

/** The device's row for one edition: each edition on a phone registers on its own, under the same code. */
export function dispositivoDaEdicao(ctx: Contexto, mobileId: string | undefined, palavraEdicao: string): LinhaDispositivo | undefined {
  if (!mobileId) return undefined;
  return sql(ctx.db, 'SELECT * FROM dispositivos WHERE mobile_id = ? AND domain_app = ?').get(mobileId, dominioDaEdicao(palavraEdicao)) as
    | LinhaDispositivo
    | undefined;
}

/**
 * The phone's hex by its device code, whichever edition asks: every edition's row of a code
 * carries the one the first row got.
 */
function hexDoAparelho(ctx: Contexto, mobileId: string): string | undefined {
  return (sql(ctx.db, 'SELECT hex_aparelho FROM dispositivos WHERE mobile_id = ? ORDER BY registrado_em, rowid LIMIT 1').get(mobileId) as
    | { hex_aparelho: string }
    | undefined)?.hex_aparelho;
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

/** One page (from 1) of the registered devices, oldest first, so that new ones only add pages at the end. */
export function listarDispositivos(ctx: Contexto, pagina = 1) {
  const porPagina = ctx.recursos.aparelhosPorPagina;
  const total = (sql(ctx.db, 'SELECT COUNT(*) AS n FROM dispositivos').get() as { n: number }).n;
  const linhas = sql(ctx.db, 'SELECT * FROM dispositivos ORDER BY registrado_em, rowid LIMIT ? OFFSET ?').all(porPagina, (pagina - 1) * porPagina) as LinhaDispositivo[];
  const dispositivos = linhas.map((d) => ({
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
    vistoEm: d.visto_em,
  }));
  return { dispositivos, pagina, porPagina, total, paginas: Math.max(1, Math.ceil(total / porPagina)) };
}

/** Reads are frequent (a web view polls every 10 s): the last read is written at most this often. */
const PRECISAO_VISTO_MS = 3600 * 1000;

/**
 * Removes the installations never bound to a member that have been neither registered nor read
 * for the retention time, with their events. A bound row, or one bound before, always stays.
 */
export function podarDispositivos(ctx: Contexto, agora = Date.now()): number {
  const limite = agora - ctx.recursos.retencaoAparelhosMs;
  let removidos = 0;
  for (;;) {
    // In batches, so that a flood of abandoned rows never holds the database for long.
    const n = ctx.db.transaction(() => {
      const ids = sql(ctx.db, 'SELECT id_device FROM dispositivos WHERE id_usuario IS NULL AND ligado_em IS NULL AND visto_em < ? LIMIT 1000')
        .all(limite)
        .map((l) => (l as { id_device: string }).id_device);
      const lista = JSON.stringify(ids);
      sql(ctx.db, 'DELETE FROM eventos WHERE id_device IN (SELECT value FROM json_each(?))').run(lista);
      sql(ctx.db, 'DELETE FROM dispositivos WHERE id_device IN (SELECT value FROM json_each(?))').run(lista);
      return ids.length;
    })();
    removidos += n;
    if (n < 1000) return removidos;
  }
}

/** Databases made before idle rows were removed get the columns that tell which ones are. */
function migrar(ctx: Contexto): void {
  const colunas = (ctx.db.prepare('PRAGMA table_info(dispositivos)').all() as { name: string }[]).map((c) => c.name);
  if (!colunas.includes('visto_em')) {
    ctx.db.exec('ALTER TABLE dispositivos ADD COLUMN visto_em INTEGER');
    ctx.db.exec('UPDATE dispositivos SET visto_em = atualizado_em');
  }
  if (!colunas.includes('ligado_em')) {
    ctx.db.exec('ALTER TABLE dispositivos ADD COLUMN ligado_em INTEGER');
    ctx.db.exec('UPDATE dispositivos SET ligado_em = atualizado_em WHERE id_usuario IS NOT NULL');
  }
  ctx.db.exec('CREATE INDEX IF NOT EXISTS dispositivos_ociosos ON dispositivos(visto_em) WHERE id_usuario IS NULL AND ligado_em IS NULL');
}

/** The answer to a new installation over its client address's or its device code's limit. */
export const MSG_MUITOS_REGISTROS = 'Muitas instalações novas a partir deste endereço. Aguarde: o aplicativo tenta de novo sozinho em instantes.';

const texto = (v: unknown, max = 300): string | null => (typeof v === 'string' && v !== '' ? v.slice(0, max) : null);

export const moduloPush: FastifyPluginAsync = async (app) => {
  const ctx = app.zelmora;
  ctx.db.exec(schema);
  migrar(ctx);
  const existente = (mobileId: string, domainApp: string) =>
    sql(ctx.db, 'SELECT id_device FROM dispositivos WHERE mobile_id = ? AND domain_app = ?').get(mobileId, domainApp) as { id_device: string } | undefined;

  app.post('/gopush/register', async (req, reply) => {
    const corpo = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const mobileId = texto(corpo.mobileId, 100);
    if (!mobileId) return { ok: false, msg: 'mobileId ausente.' };
    const domainApp = texto(corpo.domainApp, 100) ?? 'zelmora';
    const valores = CAMPOS_REGISTRO.map((c) => texto(corpo[c]));
    // Only new installations are counted: an installation registers again at every start.
    let linha = existente(mobileId, domainApp);
    if (!linha) {
      const espera = ctx.tentativa.registro(req.ip, mobileId);
      if (espera) {
        // The app registers again by itself after Retry-After: spread over up to half a minute,
        // so that the refused members of a crowd do not all come back in the same second.
        const segundos = Math.ceil(espera / 1000) + Math.floor(Math.random() * Math.max(0, 30 - espera / 1000));
        return reply.code(429).header('retry-after', String(segundos)).send({ ok: false, msg: MSG_MUITOS_REGISTROS });
      }
      // Looked up again: another registration of the same code may have come in meanwhile.
      linha = existente(mobileId, domainApp);
    }
    const agora = Date.now();
    // A new token for the same installation keeps its id and its member binding.
    if (linha) {
      sql(
        ctx.db,
        `UPDATE dispositivos SET push_code = ?, device_model = ?, device_platform = ?, device_version = ?, device_serial = ?,
             device_manufacturer = ?, atualizado_em = ?, visto_em = ? WHERE id_device = ?`,
      ).run(...valores, agora, agora, linha.id_device);
      return { ok: true, id: linha.id_device };
    }
    const id = randomBytes(16).toString('hex');
    // The device's hex is the phone's, whichever edition asks for it ("registraToken" names none).
    const hex = hexDoAparelho(ctx, mobileId);
    sql(
      ctx.db,
      `INSERT INTO dispositivos (id_device, mobile_id, domain_app, push_code, device_model, device_platform, device_version,
           device_serial, device_manufacturer, hex_aparelho, registrado_em, atualizado_em, visto_em) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, mobileId, domainApp, ...valores, hex ?? randomBytes(8).toString('hex'), agora, agora, agora);
    ctx.log(`push: device registered (${domainApp})`);
    return { ok: true, id };
  });

  app.get('/gopush/read', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const idDevice = q.idDevice ?? '';
    const d = sql(ctx.db, 'SELECT visto_em FROM dispositivos WHERE id_device = ?').get(idDevice) as { visto_em: number | null } | undefined;
    if (!d) return { ok: false, msg: 'Aparelho desconhecido.' };
    // A login screen left open only reads: its reads keep its row.
    const agora = Date.now();
    if ((d.visto_em ?? 0) < agora - PRECISAO_VISTO_MS) sql(ctx.db, 'UPDATE dispositivos SET visto_em = ? WHERE id_device = ?').run(agora, idDevice);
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

  const podar = () => {
    sql(ctx.db, 'DELETE FROM eventos WHERE criado_em < ?').run(Date.now() - RETENCAO_EVENTOS_MS);
    const n = podarDispositivos(ctx);
    if (n) ctx.log(`push: ${n} idle devices never bound removed`);
  };
  podar();
  const poda = setInterval(podar, 3600 * 1000);
  poda.unref();
  app.addHook('onClose', async () => clearInterval(poda));

  // The call names no edition; every edition's row of a code carries the phone's one hex, so the
  // answer is the same whichever edition registered last.
  app.rest('registraToken', (c) => {
    const edicao = c.texto('codAppEmpresa');
    const imei = c.texto('imei');
    const hex = edicao ? dispositivoDaEdicao(ctx, imei, edicao)?.hex_aparelho : imei ? hexDoAparelho(ctx, imei) : undefined;
    if (hex === undefined) return falha('Aparelho não registrado.');
    return ok({ hexAparelho: hex });
  });
};
