import { Injectable, inject } from '@angular/core';
import { ModalPort } from '../../platform/modal.port';
import { MembroService } from '../../core/membro.service';
import { EmpresaService } from '../../signin/empresa.service';
import { ZelmoraService } from '../../signin/zelmora.service';
import type { Empresa } from '../../signin/empresa';
import { PoliticaPrivacidadeComponent } from './politica-privacidade.component';

/** True when the organisation publishes a policy that this member has not accepted yet. */
export function politicaPendente(empresa: Empresa | null | undefined): boolean {
  return !!empresa?.UrlPoliticaPrivacidade && empresa.AceitouPoliticaPrivacidade !== true;
}

/** The privacy policy's acceptance flow (home screen) and its read-only display (side menu). */
@Injectable({ providedIn: 'root' })
export class PoliticaPrivacidadeFluxo {
  private readonly modais = inject(ModalPort);
  private readonly membro = inject(MembroService);
  private readonly empresaService = inject(EmpresaService);
  private readonly zelmoraService = inject(ZelmoraService);

  /**
   * Asks the member to accept the policy. Resolves true as soon as they accept (the server call
   * goes on by itself); any other close signs them out, and resolves false: nothing may follow.
   */
  async abrirModalPoliticaPrivacidade(): Promise<boolean> {
    const url = this.membro.atual()?.empresa.UrlPoliticaPrivacidade;
    const { fechado } = await this.modais.abrir({
      component: PoliticaPrivacidadeComponent,
      componentProps: { url, readOnly: false },
      rotulo: 'Política de Privacidade',
      fecharPorFora: false,
    });
    if ((await fechado) === true) {
      this.empresaService.aceitarPoliticaPrivacidade().catch((e) => console.log('privacy policy acceptance not recorded', e));
      return true;
    }
    this.zelmoraService.limparEDeslogarServidor();
    return false;
  }

  /** The policy page to read, with a close button; nothing comes of closing it. */
  async abrirPoliticaPrivacidade(url: string): Promise<void> {
    const { fechado } = await this.modais.abrir({ component: PoliticaPrivacidadeComponent, componentProps: { url, readOnly: true }, rotulo: 'Política de Privacidade' });
    await fechado;
  }
}
