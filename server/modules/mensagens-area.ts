import type { FastifyPluginAsync } from 'fastify';
import type { Campos, Contexto, Resultado } from '../rest';
import { falha, ok } from '../rest';
import { validarConteudo, type Conteudo } from '../conteudo';
import { SCHEMA_ENVIOS_APARELHO, chaveEnvio, envioAnterior, registrarEnvio } from '../envio-unico';
import { RECUSA_DISPOSITIVO, dispositivoDoUsuario, emitirParaUsuario, usuarioDoDispositivo } from './push';
import {
  adminsDaArea,
  areaPorId,
  conversaUsuario,
  ehAdmin,
  ehMembro,
  marcarDaConversa,
  marcarDoMembro,
  marcarGeral,
  mensagensDoMembro,
  publicarMensagemArea,
  type LinhaArea,
} from './areas';

/** The content of a send call: the text, the image address or the file record. */
function conteudoEnviado(tipo: 'S' | 'I' | 'A', c: Campos): Conteudo {
  if (tipo === 'S') return { tipo, mensagem: c.texto('mensagem') };
  if (tipo === 'I') return { tipo, link: c.texto('link') };
  return { tipo, arquivo: c.texto('arquivo') as never };
}

/** The area and the acting member, once the device is known to be that member's. */
function autorizar(ctx: Contexto, c: Campos, campoUsuario: string): { area: LinhaArea; usuario: number } | Resultado {
  const usuario = c.id(campoUsuario);
  if (!dispositivoDoUsuario(ctx, c.chave('id_device'), usuario)) return falha(RECUSA_DISPOSITIVO);
  const area = areaPorId(ctx, c.id('id_area'));
  if (!area) return falha('Área não encontrada.');
  return { area, usuario: usuario! };
}

const recusado = (v: unknown): v is Resultado => typeof v === 'object' && v !== null && 'ok' in v;

function enviar(ctx: Contexto, c: Campos, tipo: 'S' | 'I' | 'A', forma: 'membro' | 'geral' | 'resposta'): Resultado {
  const a = autorizar(ctx, c, 'id_usuario_origem');
  if (recusado(a)) return a;
  const destino = forma === 'resposta' ? c.id('id_usuario_destino') : null;
  // A repeat of a send already written gets its id again, whatever changed since (a read-only area).
  const chave = chaveEnvio(c, a.usuario, c.chave('id_device'), `area:${a.area.id_area}:${forma}:${destino ?? ''}:${tipo}`);
  const anterior = envioAnterior(ctx, chave);
  if (anterior !== null) return ok(anterior);
  const admin = ehAdmin(ctx, a.area.id_area, a.usuario);
  if (forma === 'membro' && !ehMembro(ctx, a.area.id_area, a.usuario)) return falha('Usuário não pertence a esta área.');
  if (forma !== 'membro' && !admin) return falha('Somente os administradores da área podem enviar esta mensagem.');
  if (forma === 'resposta' && destino === null) return falha('Destinatário ausente.');
  const conteudo = validarConteudo(conteudoEnviado(tipo, c));
  if (typeof conteudo === 'string') return falha(conteudo);
  const r = ctx.db.transaction(() => {
    const publicada = publicarMensagemArea(ctx, { area: a.area, autor: a.usuario, destino, conteudo, dispositivo: c.chave('id_device') });
    if (typeof publicada !== 'string') registrarEnvio(ctx, chave, publicada.idEnvio);
    return publicada;
  })();
  return typeof r === 'string' ? falha(r) : ok(r.idEnvio);
}

const ENVIOS: [string, 'S' | 'I' | 'A'][] = [
  ['Simples', 'S'],
  ['Imagem', 'I'],
  ['Arquivo', 'A'],
];

export const moduloMensagensArea: FastifyPluginAsync = async (app) => {
  const ctx = app.zelmora;
  ctx.db.exec(SCHEMA_ENVIOS_APARELHO);
  for (const [nome, tipo] of ENVIOS) {
    app.rest(`enviaMensagem${nome}UsuarioArea`, (c) => enviar(ctx, c, tipo, 'membro'));
    app.rest(`enviaMensagem${nome}AdminArea`, (c) => enviar(ctx, c, tipo, 'geral'));
    app.rest(`enviaMensagem${nome}Resposta`, (c) => enviar(ctx, c, tipo, 'resposta'));
  }

  // A member's receipts and reads; a read is mirrored on the member's other devices.
  for (const [endpoint, lida] of [
    ['registraMensagensAreaRecebidas', false],
    ['registraMensagensAreaLidas', true],
  ] as const) {
    app.rest(endpoint, (c) => {
      const a = autorizar(ctx, c, 'id_usuario');
      if (recusado(a)) return a;
      if (!ehMembro(ctx, a.area.id_area, a.usuario)) return falha('Usuário não pertence a esta área.');
      ctx.db.transaction(() => {
        const mudou = marcarDoMembro(ctx, a.area.id_area, a.usuario, lida);
        if (lida && mudou) emitirParaUsuario(ctx, a.usuario, { tipo: 'SL', idArea: a.area.id_area }, { exceto: c.chave('id_device') });
      })();
      return ok({ executado: true });
    });
  }

  // An administrator's receipts and reads of one member's conversation. The administrators read
  // for the area together, so a read reaches every administrator's other devices.
  for (const [endpoint, lida] of [
    ['registraMensagensAreaAdminRecebidas', false],
    ['registraMensagensAreaAdminLidas', true],
  ] as const) {
    app.rest(endpoint, (c) => {
      const a = autorizar(ctx, c, 'id_usuario_destino');
      if (recusado(a)) return a;
      if (!ehAdmin(ctx, a.area.id_area, a.usuario)) return falha('Somente os administradores da área podem registrar esta leitura.');
      const membro = c.id('id_usuario_origem');
      if (membro === null) return falha('Usuário ausente.');
      if (!ehMembro(ctx, a.area.id_area, membro)) return falha('Usuário não pertence a esta área.');
      ctx.db.transaction(() => {
        const mudou = marcarDaConversa(ctx, a.area.id_area, membro, lida);
        if (!lida || !mudou) return;
        for (const admin of adminsDaArea(ctx, a.area.id_area)) {
          emitirParaUsuario(ctx, admin, { tipo: 'SL', idArea: a.area.id_area, idUsuarioOrigem: membro }, { exceto: c.chave('id_device') });
        }
      })();
      return ok({ executado: true });
    });
  }

  for (const [endpoint, lida] of [
    ['registraMensagensAreaAdminGeralRecebidas', false],
    ['registraMensagensAreaAdminGeralLidas', true],
  ] as const) {
    app.rest(endpoint, (c) => {
      const a = autorizar(ctx, c, 'id_usuario_destino');
      if (recusado(a)) return a;
      if (!ehAdmin(ctx, a.area.id_area, a.usuario)) return falha('Somente os administradores da área podem registrar esta leitura.');
      ctx.db.transaction(() => {
        const mudou = marcarGeral(ctx, a.area.id_area, a.usuario, lida);
        if (lida && mudou) emitirParaUsuario(ctx, a.usuario, { tipo: 'SL', idArea: a.area.id_area }, { exceto: c.chave('id_device') });
      })();
      return ok({ executado: true });
    });
  }

  app.rest('obtemMensagensAntigasArea', (c) => {
    const a = autorizar(ctx, c, 'id_usuario');
    if (recusado(a)) return a;
    const { area, usuario } = a;
    const antesDe = c.id('id_envio_mais_antigo');
    if (!ehMembro(ctx, area.id_area, usuario)) return falha('Conversa não encontrada.');
    if (antesDe === null) return falha('Mensagem de referência ausente.');
    return ok(mensagensDoMembro(ctx, area, usuario, antesDe));
  });

  app.rest('obtemConversaUsuario', (c) => {
    // A member's conversation with an area is for that area's administrators.
    const area = areaPorId(ctx, c.id('id_area'));
    const usuario = c.id('id_usuario');
    const admin = usuarioDoDispositivo(ctx, c.chave('id_device'));
    if (!area || !ehAdmin(ctx, area.id_area, admin)) return falha(RECUSA_DISPOSITIVO);
    if (usuario === null || !ehMembro(ctx, area.id_area, usuario)) return falha('Conversa não encontrada.');
    return ok(conversaUsuario(ctx, area, usuario));
  });
};
