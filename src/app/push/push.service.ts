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

/** A promise that never settles: the callers that wait for it simply never continue. */
/** How long a registration waits for the positioning fetch that follows it. */
const ESPERA_POSICIONAMENTO_MS = 5000;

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

  /** The name under which this installation registers on the push server. */
  appDomain?: string;

  /** The one polling timer of the app's life (only without a device platform). */
  private polling?: ReturnType<typeof setInterval>;

  /** Of the browser's tabs, the leading one fetches for all. */
  private readonly entreAbas = new BuscaEntreAbas(
    inject(AbasPort),
    () => this.buscarEventos(),
    INTERVALO_POLLING_MS,
    // A tab that already polls takes over from a leader that closed: it fetches at once.
    () => this.polling !== undefined,
  );

  constructor() {
    // The local sign-out restarts the push service.
    inject(EventsService).subscribe(TOPICO_SAIDA, () => this.init());
    this.entreAbas.iniciar();
  }

  ngOnDestroy(): void {
    if (this.polling !== undefined) clearInterval(this.polling);
    this.polling = undefined;
    this.entreAbas.parar();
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

  /** Registers this device on the push server; resolves on success, rejects on any failure. */
  async registerOnGoPushServer(pushCode: string | null | undefined): Promise<void> {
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
    const envio = comTempoLimite(this.tempoLimite, (sinal) =>
      this.http.postForm(url, codificarFormulario(campos), { 'Content-type': 'application/x-www-form-urlencoded' }, { sinal }),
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
      throw new Error(String(corpo?.msg ?? 'register refused'));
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
    void this.remote.remoteCallSemLoading('registraToken', { imei: deviceCode, tipo: 'I', versao: 1 }, (result) => {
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

    return comTempoLimite(this.tempoLimite, (sinal) => this.http.get(this.servidor.urlPush('read'), query, { sinal })).then(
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
