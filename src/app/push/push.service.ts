import { IdServidor, MembroService, chaveIdentidadeDispositivo } from '../core/membro.service';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { ZelmoraDaoService } from '../signin/zelmora-dao.service';
import { geraCodigoAleatorio, getCampoChave, lerJson, setCampoChave } from '../signin/armazenamento';
import { KeyValueStore } from '../platform/key-value-store';
import { HttpPort, RespostaHttp, TEMPO_LIMITE_HTTP_MS, comTempoLimite } from '../platform/http.port';
import { DeviceInfoPort, InfoDispositivo } from '../platform/device-info.port';
import { AppInfoPort } from '../platform/app-info.port';
import { PlatformPort } from '../platform/platform.port';
import { RemoteService } from '../core/remote.service';
import { ServidorZelmora } from '../core/servidor';
import { EstadoServidor } from '../core/estado-servidor';
import { codificarFormulario } from '../core/form-encoder';
import { PushSetupService } from './push-setup.service';
import { PushDispatcherService } from './push-dispatcher.service';
import { CanalPush, EventoPush } from './push-event';
import { EventsService } from '../core/events.service';
import { TOPICO_SAIDA } from '../core/topicos';
import { AbasPort } from '../platform/abas.port';
import { BuscaEntreAbas } from './busca-entre-abas';

/** The push server's configuration record. */
export interface ConfigPush {
  serverIp: string;
}

/** An event as the push server's "read" lists it. */
interface EventoServidor {
  idMessage: number;
  message: Record<string, any>;
  title?: string;
  text?: string;
  foreground?: unknown;
}

export const CHAVE_PROCESSADAS = 'idAlreadyProcessedMessages';
/** Ids only grow and a fetch only returns events after lastMessage, so the newest ids are enough. */
export const LIMITE_PROCESSADAS = 1000;
export const INTERVALO_POLLING_MS = 10000;

const CODIGO_PLATAFORMA: Record<string, string> = { Android: 'D', iOS: 'P' };

/** How long a registration waits for the positioning fetch that follows it. */
const ESPERA_POSICIONAMENTO_MS = 5000;

/** Retries of a refused registration before the app waits for the member or its next start. */
export const REINTENTOS_REGISTRO = 8;
/** A refusal without a wait the app can read ("Too Many Requests" names none across origins). */
export const ESPERA_REGISTRO_PADRAO_MS = 60_000;
const ESPERA_REGISTRO_MAXIMA_MS = 10 * 60_000;

/** A registration the push server refused, with its own text and, when it named one, the time to try again. */
export class RegistroRecusado extends Error {
  constructor(
    readonly msgServidor: string,
    /** When the app registers again by itself (ms since the epoch); null when it does not. */
    readonly novaTentativaEm: number | null,
  ) {
    super(`register refused: ${msgServidor}`);
    this.name = 'RegistroRecusado';
  }
}

/**
 * How long the server asked the app to wait before registering again (its Retry-After, in
 * seconds or as a date), or null for a refusal that names no wait and is not "too many".
 */
export function esperaPedida(resposta: RespostaHttp, agora = Date.now()): number | null {
  if (resposta.status !== 429 && resposta.status !== 503) return null;
  const valor = resposta.cabecalhos?.['retry-after']?.trim();
  let ms: number | null = null;
  if (valor && /^\d+$/.test(valor)) ms = Number(valor) * 1000;
  else if (valor && !Number.isNaN(Date.parse(valor))) ms = Date.parse(valor) - agora;
  if (ms === null) return resposta.status === 429 ? ESPERA_REGISTRO_PADRAO_MS : null;
  return Math.min(Math.max(ms, 1000), ESPERA_REGISTRO_MAXIMA_MS);
}

/** A promise that never settles: the callers that wait for it simply never continue. */
function pendente<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * The push service, in three layers: the channel to the push server (this class), the phone's
 * notification set-up (PushSetupService) and the dispatcher of events (PushDispatcherService).
 */
@Injectable({ providedIn: 'root' })
export class PushService implements OnDestroy, CanalPush {
  private readonly setup = inject(PushSetupService);
  private readonly dispatcher = inject(PushDispatcherService);
  private readonly store = inject(KeyValueStore);
  private readonly membro = inject(MembroService);
  private readonly http = inject(HttpPort);
  private readonly deviceInfo = inject(DeviceInfoPort);
  private readonly appInfo = inject(AppInfoPort);
  private readonly platform = inject(PlatformPort);
  private readonly remote = inject(RemoteService);
  private readonly servidor = inject(ServidorZelmora);
  private readonly dao = inject(ZelmoraDaoService);
  private readonly tempoLimite = inject(TEMPO_LIMITE_HTTP_MS);
  private readonly estadoServidor = inject(EstadoServidor);

  /** The name under which this installation registers on the push server. */
  appDomain?: string;

  /** The one polling timer of the app's life (only without a device platform). */
  private polling?: ReturnType<typeof setInterval>;

  /** Whether the service fetches events by itself every few seconds (a browser, once registering began). */
  get emPolling(): boolean {
    return this.polling !== undefined;
  }

  /** Of the browser's tabs, the leading one fetches for all. */
  private readonly entreAbas = new BuscaEntreAbas(
    inject(AbasPort),
    () => this.buscarEventos(),
    INTERVALO_POLLING_MS,
    // A tab that already polls takes over from a leader that closed: it fetches at once.
    () => this.emPolling,
  );
  /** The refusal the service waits out before it registers again by itself. */
  private reintento: { recusa: RegistroRecusado; relogio: ReturnType<typeof setTimeout> } | null = null;
  /** From a refusal with a wait until the registration succeeds or the service gives up. */
  private cadeia: { desfecho: Promise<void>; resolver: () => void; rejeitar: (e: unknown) => void; emCurso?: Promise<void> } | null = null;

  constructor() {
    // The local sign-out restarts the push service.
    inject(EventsService).subscribe(TOPICO_SAIDA, () => this.init());
    this.entreAbas.iniciar();
  }

  ngOnDestroy(): void {
    if (this.polling !== undefined) clearInterval(this.polling);
    this.polling = undefined;
    this.entreAbas.parar();
    if (this.reintento) clearTimeout(this.reintento.relogio);
    this.reintento = null;
  }

  /** Starts the push service; nobody waits for it, and its failures are swallowed. */
  init(): void {
    void this.iniciar().catch(() => {});
  }

  private async iniciar(): Promise<void> {
    const info = await this.deviceInfo.getInfo();
    if (!info.platform) {
      // The web build registers under its own edition's domain (the build's package name), as
      // that edition's phones do; its package is the build's own, so it can always be read.
      await this.readAppDomain();
      await this.registerOnGoPushServer('');
      return;
    }
    this.initPush();
    await this.readAppDomain();
    const ultimo = await this.checkMsgServer();
    this.onProcessLastMessage(ultimo, 'INIT_APP');
  }

  buildConfig(): ConfigPush {
    return { serverIp: this.servidor.getIpPortaServidorPush() };
  }

  storageKeyName(): string {
    return chaveIdentidadeDispositivo(this.buildConfig().serverIp);
  }

  /** The server's id of this device, null before its first registration; as the member carries it. */
  getIdDevice(): IdServidor | null {
    return this.membro.idDevice();
  }

  getDeviceCode(): string | null {
    return getCampoChave(this.store, this.storageKeyName(), 'deviceCode');
  }

  getPushCode(): string | null {
    return getCampoChave(this.store, this.storageKeyName(), 'pushCode');
  }

  /**
   * The device code: the device's identifier with a device platform (reshaped into UUID form on
   * Android), otherwise a random code made once and kept for the life of the installation.
   */
  async readDeviceCode(info?: InfoDispositivo): Promise<string> {
    const dispositivo = info ?? (await this.deviceInfo.getInfo());
    if (dispositivo.platform) {
      let codigo = dispositivo.uuid ?? '';
      if (this.platform.isAndroid()) codigo = '00000000-0000-0000-' + codigo.substring(0, 4) + '-' + codigo.substring(4);
      setCampoChave(this.store, this.storageKeyName(), 'deviceCode', codigo);
      return codigo;
    }
    const guardado = this.getDeviceCode();
    if (guardado) return guardado;
    const novo = [0, 1, 2, 3].map(() => geraCodigoAleatorio(4)).join('-');
    setCampoChave(this.store, this.storageKeyName(), 'deviceCode', novo);
    return novo;
  }

  /** Sets `appDomain` from the package name; leaves it as it was when the name cannot be read. */
  async readAppDomain(): Promise<void> {
    try {
      const { packageName } = await this.appInfo.getInfo();
      this.appDomain = dominioApp(packageName);
    } catch (e) {
      console.log('Erro readAppDomain: ', e);
    }
  }

  /**
   * Registers this device on the push server; resolves on success, rejects on any failure. A
   * refusal that says when to try again (too many new installations at once) is retried by the
   * service itself, a bounded number of times: registering is safe to repeat. Meanwhile a call
   * sends nothing: it fails at once with that refusal, or joins the retry on its way.
   */
  registerOnGoPushServer(pushCode: string | null | undefined): Promise<void> {
    if (this.reintento) return Promise.reject(this.reintento.recusa);
    if (this.cadeia?.emCurso) return this.cadeia.emCurso;
    return this.registrar(pushCode, 0);
  }

  /**
   * The outcome of the registration the service retries by itself after a refusal, or null when
   * none is under way: it resolves once the device is registered, and fails when the service gives up.
   */
  registroAgendado(): Promise<void> | null {
    return this.cadeia?.desfecho ?? null;
  }

  private agendarReintento(recusa: RegistroRecusado, esperaMs: number, tentativas: number): void {
    if (this.reintento) return;
    if (!this.cadeia) {
      let resolver!: () => void;
      let rejeitar!: (e: unknown) => void;
      const desfecho = new Promise<void>((r, j) => ((resolver = r), (rejeitar = j)));
      desfecho.catch(() => {});
      this.cadeia = { desfecho, resolver, rejeitar };
    }
    this.cadeia.emCurso = undefined;
    const relogio = setTimeout(() => {
      this.reintento = null;
      // The newest push code: a token that arrived meanwhile was stored before its call was refused.
      const tentativa = this.registrar(this.getPushCode(), tentativas);
      if (this.cadeia) this.cadeia.emCurso = tentativa;
      tentativa.then(
        () => this.fecharCadeia(null),
        (e) => {
          if (!this.reintento) this.fecharCadeia(e);
        },
      );
    }, esperaMs);
    this.reintento = { recusa, relogio };
  }

  private fecharCadeia(erro: unknown): void {
    const cadeia = this.cadeia;
    this.cadeia = null;
    if (!cadeia) return;
    if (erro === null) cadeia.resolver();
    else cadeia.rejeitar(erro);
  }

  private async registrar(pushCode: string | null | undefined, tentativas: number): Promise<void> {
    const info = await this.deviceInfo.getInfo();
    const deviceCode = await this.readDeviceCode(info);
    if (!pushCode) {
      pushCode = deviceCode;
      setCampoChave(this.store, this.storageKeyName(), 'pushCode', pushCode);
    }
    if (!this.appDomain) await this.readAppDomain();

    const campos = {
      mobileId: deviceCode,
      pushCode,
      deviceModel: info.model,
      devicePlatform: info.platform ? (CODIGO_PLATAFORMA[info.platform] ?? info.platform) : 'B',
      deviceVersion: info.version,
      deviceSerial: info.serial,
      deviceManufacturer: info.manufacturer,
      domainApp: this.appDomain,
    };
    const url = this.servidor.urlPush('register');
    // The login screen waits for this under its loading overlay: no answer in time is no reply.
    const envio = this.estadoServidor.acompanhar(
      comTempoLimite(this.tempoLimite, (sinal) =>
        this.http.postForm(url, codificarFormulario(campos), { 'Content-type': 'application/x-www-form-urlencoded' }, { sinal }),
      ),
    );
    if (!info.platform) this.iniciarPolling();

    let resposta: RespostaHttp;
    try {
      resposta = await envio;
    } catch (e) {
      // The push code is the device's push token: it never goes to the log.
      const { pushCode: _oculto, ...visiveis } = campos;
      console.log('pushservice:CALL ERROR TO ' + url + ' ' + JSON.stringify(visiveis), e);
      throw new Error('no reply from the push server');
    }
    let corpo: any;
    try {
      corpo = JSON.parse(resposta.body);
    } catch {
      console.log('pushservice:register reply is not JSON (HTTP ' + resposta.status + ')');
      throw new Error('register reply is not JSON');
    }
    if (corpo?.ok !== true) {
      console.log('pushservice:' + corpo?.msg);
      const espera = esperaPedida(resposta);
      // Phones that install together are told to come back at once: spread them a little.
      const esperaMs = espera === null ? null : espera + Math.floor(Math.random() * Math.min(espera / 4, 5000));
      const retenta = esperaMs !== null && tentativas < REINTENTOS_REGISTRO;
      const recusa = new RegistroRecusado(typeof corpo?.msg === 'string' ? corpo.msg : '', retenta ? Date.now() + esperaMs : null);
      if (retenta) this.agendarReintento(recusa, esperaMs, tentativas + 1);
      throw recusa;
    }
    try {
      setCampoChave(this.store, this.storageKeyName(), 'idDevice', corpo.id);
      this.membro.renovar();
    } catch (e) {
      console.log('pushservice:could not store idDevice', e);
      throw e;
    }
    this.deviceRegistered(deviceCode, corpo.id);
    // A fresh installation's first fetch only positions it. Made now, before any sign-in, so that
    // the events the server queues when the device is bound come after that position.
    if (getCampoChave(this.store, this.storageKeyName(), 'lastMessage') === null) {
      await Promise.race([this.checkMsgServer().catch(() => undefined), new Promise((r) => setTimeout(r, ESPERA_POSICIONAMENTO_MS))]);
    }
  }

  /** Reports the registration to the application server and keeps its hexAparelho. */
  deviceRegistered(deviceCode: string, _idDevice: unknown): void {
    void this.remote.remoteCallSemLoading('registraToken', { imei: deviceCode, tipo: 'I', versao: 1 }, (result: { hexAparelho?: string } | null) => {
      if (result?.hexAparelho !== undefined && result?.hexAparelho !== null) this.dao.gravaHexAparelho(result.hexAparelho);
    });
  }

  /**
   * Fetches the missed events and hands each new one to the dispatcher. Completes with the last
   * event of the reply (undefined when it held none); fails when the push server answers ok false.
   * Stays pending for good without an idDevice, without a reply, or with a reply that is not JSON.
   * In a browser with several tabs of the app, the leading tab makes the fetch for the others.
   */
  checkMsgServer(): Promise<EventoPush | undefined> {
    return this.entreAbas.buscar();
  }

  private buscarEventos(): Promise<EventoPush | undefined> {
    const idDevice = this.getIdDevice();
    if (idDevice === null || idDevice === undefined) {
      console.log('pushservice:checkMsgServer without idDevice');
      return pendente();
    }
    const lastMessage = getCampoChave<number>(this.store, this.storageKeyName(), 'lastMessage');
    const primeira = lastMessage === null;
    const query: Record<string, string> = { idDevice: String(idDevice) };
    if (!primeira) query['lastMessage'] = String(lastMessage);

    return this.estadoServidor.acompanhar(comTempoLimite(this.tempoLimite, (sinal) => this.http.get(this.servidor.urlPush('read'), query, { sinal }))).then(
      (resposta) => {
        let corpo: any;
        try {
          corpo = JSON.parse(resposta.body);
        } catch {
          return pendente<EventoPush | undefined>();
        }
        if (corpo?.ok !== true) {
          console.log('pushservice:read returned error. ignored.');
          throw new Error('read returned error');
        }
        return this.aplicarEventos(Array.isArray(corpo.messages) ? corpo.messages : [], primeira, lastMessage ?? 0);
      },
      () => pendente<EventoPush | undefined>(),
    );
  }

  private aplicarEventos(eventos: EventoServidor[], primeira: boolean, lastMessageLido: number): EventoPush | undefined {
    let maior = 0;
    for (const evento of eventos) {
      if (primeira) {
        console.log('pushservice:first call');
      } else if (this.marcarProcessado(evento.idMessage)) {
        this.onPushMessage(registroEvento(evento));
      }
      if (evento.idMessage > maior) maior = evento.idMessage;
    }
    if (eventos.length > 0 && maior > lastMessageLido) {
      setCampoChave(this.store, this.storageKeyName(), 'lastMessage', maior);
    } else if (eventos.length === 0 && primeira) {
      setCampoChave(this.store, this.storageKeyName(), 'lastMessage', -1);
    }
    const ultimo = eventos[eventos.length - 1];
    return ultimo ? registroEvento(ultimo) : undefined;
  }

  /**
   * Adds the id to the processed-event list; false when it was there already. The list keeps
   * only the newest ids, so it stays small for the life of the installation.
   */
  private marcarProcessado(id: number): boolean {
    const atual = lerJson<number[]>(this.store, CHAVE_PROCESSADAS);
    let lista = Array.isArray(atual) ? atual : [];
    if (lista.includes(id)) return false;
    lista.push(id);
    if (lista.length > LIMITE_PROCESSADAS) lista = [...lista].sort((a, b) => a - b).slice(-LIMITE_PROCESSADAS);
    this.store.setItem(CHAVE_PROCESSADAS, JSON.stringify(lista));
    return true;
  }

  /** Without a device platform: one repeating fetch for the rest of the app's life, however often init runs. */
  private iniciarPolling(): void {
    if (this.polling !== undefined) return;
    this.polling = setInterval(() => {
      if (this.entreAbas.lidera) this.checkMsgServer().catch(() => {});
      else this.entreAbas.avisarPolling();
    }, INTERVALO_POLLING_MS);
  }

  initPush(): void {
    this.setup.initPush(this);
  }

  onPushMessage(evento: EventoPush): void {
    this.dispatcher.onPushMessage(evento);
  }

  onProcessLastMessage(evento: EventoPush | undefined, tag: string): void {
    this.dispatcher.onProcessLastMessage(evento, tag);
  }
}

function registroEvento(e: EventoServidor): EventoPush {
  return { idMessage: e.idMessage, payload: e.message, title: e.title, text: e.text, foreground: e.foreground };
}

/** The push domain of a package name: "zelmora_{edition}", or "zelmora" for a build without one. */
export function dominioApp(packageName: string | null | undefined): string {
  const i = packageName?.indexOf('.mobile') ?? -1;
  if (!packageName || i < 0) return 'zelmora';
  const edicao = packageName.substring(i + 8);
  return edicao ? 'zelmora_' + edicao : 'zelmora';
}
