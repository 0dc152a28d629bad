import { inject } from '@angular/core';
import { BaseApiService, Formulario } from './base-api.service';
import type { CamposMultipart } from '../platform/http.port';
import { SessaoService } from './sessao.service';

/**
 * The multipart call layer of the services that work on the signed-in member's data: every call
 * belongs to the member signed in when it was made, and its completion, success or failure, is
 * dropped (the call stays pending for good) when that member has signed out or another has
 * signed in meanwhile.
 */
export abstract class ServicoDoMembro extends BaseApiService {
  protected readonly sessao = inject(SessaoService);

  override post<T = any>(endpoint: string, form: Formulario | CamposMultipart): Promise<T> {
    return this.sessao.doMembro(this.sessao.vinculo(), super.post<T>(endpoint, form));
  }
}
