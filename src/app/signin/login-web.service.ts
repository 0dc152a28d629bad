import { Injectable, inject } from '@angular/core';
import { BaseApiService, Formulario } from '../core/base-api.service';
import { textoJson } from '../core/form-encoder';
import { BarcodeScannerPort } from '../platform/barcode-scanner.port';
import { DialogsPort } from '../platform/dialogs.port';
import { MembroService } from '../core/membro.service';
import { ZelmoraService } from './zelmora.service';

/** What the web version's QR code holds. */
export interface CodigoVersaoWeb {
  codAppEmpresa: string;
  uuid: string;
}

export const MSG_QR_INVALIDO = 'O QR code lido não é válido.';
export const MSG_SUCESSO_WEB = 'Sucesso! Em até cinco segundos você terá acesso ao ambiente web.';
export const MSG_ERRO_WEB = 'Aconteceu um erro inesperado durante sua autenticação, por favor tente novamente mais tarde.';
const DURACAO_TOAST_MS = 5000;

/** A promise that never settles: the member cancelled, or nothing usable was scanned. */
const PENDENTE_PARA_SEMPRE = () => new Promise<never>(() => {});

/** Signs the organisation's web version in by scanning the QR code its page shows. */
@Injectable({ providedIn: 'root' })
export class LoginWebService extends BaseApiService {
  private readonly scanner = inject(BarcodeScannerPort);
  private readonly dialogs = inject(DialogsPort);
  private readonly membro = inject(MembroService);
  private readonly zelmoraService = inject(ZelmoraService);

  /**
   * Scans and signs the web page in. Succeeds when it was signed in, fails when the code was
   * refused or the call failed, and stays pending for ever when the scan was cancelled, read
   * something other than a QR code, or the scanner failed.
   */
  async autenticarQrCode(): Promise<void> {
    let lido;
    try {
      lido = await this.scanner.lerQrCode();
    } catch (e) {
      console.log('Error', e);
      return PENDENTE_PARA_SEMPRE();
    }
    if (!lido || lido.formato !== 'QR_CODE') return PENDENTE_PARA_SEMPRE();
    const codigo = lerCodigo(lido.texto);
    const edicao = await this.zelmoraService.readAppDomain();
    if (!codigo || codigo.codAppEmpresa !== edicao) {
      void this.dialogs.toast(MSG_QR_INVALIDO, DURACAO_TOAST_MS);
      throw new Error(MSG_QR_INVALIDO);
    }
    return this.relizarAutenticacaoWeb(codigo);
  }

  /** The server step alone, behind a loading overlay. */
  async relizarAutenticacaoWeb(codigo: CodigoVersaoWeb): Promise<void> {
    const idUsuario = this.membro.atual()?.idUsuario ?? null;
    const deviceCode = this.zelmoraService.obtemIdentificador();
    const loading = await this.dialogs.loading({ message: 'Aguarde...' });
    await loading.present();
    try {
      await this.autenticarLoginWeb(idUsuario, deviceCode, codigo.uuid);
    } catch (e) {
      await loading.dismiss();
      console.log('autenticaUsuarioWeb failed', e);
      void this.dialogs.toast(MSG_ERRO_WEB, DURACAO_TOAST_MS);
      throw e;
    }
    await loading.dismiss();
    void this.dialogs.toast(MSG_SUCESSO_WEB, DURACAO_TOAST_MS);
  }

  autenticarLoginWeb(idUsuario: unknown, deviceCode: string | null, uuid: string): Promise<unknown> {
    const form = new Formulario()
      .append('id_usuario', textoJson(idUsuario))
      .append('imei', deviceCode ?? '')
      .append('uuid', uuid);
    return this.post('autenticaUsuarioWeb', form);
  }
}

/** The code's content when it is a JSON object with a text edition word and a text uuid; null otherwise. */
function lerCodigo(texto: string): CodigoVersaoWeb | null {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  if (valor === null || typeof valor !== 'object' || Array.isArray(valor)) return null;
  const { codAppEmpresa, uuid } = valor as Record<string, unknown>;
  return typeof codAppEmpresa === 'string' && typeof uuid === 'string' && uuid !== '' ? { codAppEmpresa, uuid } : null;
}
