import { Injectable, inject } from '@angular/core';
import { HttpPort } from '../platform/http.port';
import { DialogsPort } from '../platform/dialogs.port';
import { ServidorZelmora } from './servidor';
import { codificarFormulario } from './form-encoder';
import { ChamadaServidor, type VinculoMembro } from './chamada';

/**
 * Form call layer: reports failures to the member itself and calls back only on success.
 */
@Injectable({ providedIn: 'root' })
export class RemoteService {
  private readonly http = inject(HttpPort);
  private readonly dialogs = inject(DialogsPort);
  private readonly servidor = inject(ServidorZelmora);
  private readonly chamadaServidor = inject(ChamadaServidor);

  /**
   * Posts the call without any sign of progress. The callback receives `result`, at most once and
   * never on failure. The returned promise settles when the call has been handled either way. A
   * call of the member's own (`vinculo`) is aborted at their sign-out and then shows nothing.
   */
  async remoteCallSemLoading<R = unknown>(endpoint: string, parametros: Record<string, unknown>, callback: (result: R) => void, vinculo?: VinculoMembro): Promise<void> {
    const url = this.servidor.urlEndpoint(endpoint);
    const corpo = codificarFormulario(parametros);
    // The reply's envelope decides, whatever its status.
    const desfecho = await this.chamadaServidor.chamar<R>({
      endpoint,
      enviar: (sinal) => this.http.postForm(url, corpo, { 'Content-type': 'application/x-www-form-urlencoded' }, { sinal }),
      exigirStatusOk: false,
      vinculo,
    });
    switch (desfecho.tipo) {
      case 'aceita':
        callback(desfecho.resultado);
        return;
      case 'recusada':
        this.dialogs.plainAlert(desfecho.msg);
        return;
      case 'transporte':
        if (desfecho.erro.status !== undefined) return; // a reply that is not JSON is ignored
        console.log(`Sem comunicacao com o servidor [${endpoint}] [${JSON.stringify(parametros)}]`);
        await this.dialogs.alert({ message: 'Sem comunicaçao com o servidor.', buttons: [{ text: 'OK' }] });
        return;
      case 'descartada':
        return;
    }
  }
}
