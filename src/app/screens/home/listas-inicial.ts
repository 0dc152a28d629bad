import { Injectable, inject, signal } from '@angular/core';
import { AreaLocalService } from '../../conversations/area-local.service';
import { AreaAdminLocalService } from '../../conversations/area-admin-local.service';
import { ContatoLocalService } from '../../conversations/contato-local.service';
import type { Contato } from '../../conversations/contato';
import { RegistroArea, ordenenarListaPorDataDaUltimaMensagem, separarAreas } from './listas-conversas';

/**
 * The three conversation sections of the home screen, following the stores. A burst of writes
 * (one fetch of events) refreshes the sections once. The records shown may be frozen snapshots:
 * they are sorted into new lists and never changed.
 */
@Injectable()
export class ListasInicial {
  private readonly areaLocalService = inject(AreaLocalService);
  private readonly areaAdminLocalService = inject(AreaAdminLocalService);
  private readonly contatoLocalService = inject(ContatoLocalService);

  readonly setores = signal<RegistroArea[]>([]);
  readonly centrosDeCusto = signal<RegistroArea[]>([]);
  readonly contatos = signal<Contato[]>([]);

  private areasPendentes = false;
  private contatosPendentes = false;

  /** Fills the sections now and follows the stores; returns a function that stops following. */
  seguir(): () => void {
    const paradas = [
      this.areaLocalService.$areas.aoEscrever(() => this.agendar('areas')),
      this.areaAdminLocalService.$areas.aoEscrever(() => this.agendar('areas')),
      this.contatoLocalService.$contatos.aoEscrever(() => this.agendar('contatos')),
    ];
    this.lerContatos(true);
    this.lerAreas(true);
    return () => {
      for (const parar of paradas) parar();
      this.areasPendentes = this.contatosPendentes = false;
    };
  }

  atualizarAreas(areas: readonly RegistroArea[]): void {
    const { setores, centrosDeCusto } = separarAreas(areas);
    this.setores.set(setores);
    this.centrosDeCusto.set(centrosDeCusto);
  }

  atualizarContatos(contatos: readonly Contato[]): void {
    this.contatos.set(ordenenarListaPorDataDaUltimaMensagem(contatos));
  }

  private agendar(qual: 'areas' | 'contatos'): void {
    if (qual === 'areas') {
      if (this.areasPendentes) return;
      this.areasPendentes = true;
    } else {
      if (this.contatosPendentes) return;
      this.contatosPendentes = true;
    }
    queueMicrotask(() => {
      if (qual === 'areas' && this.areasPendentes) this.lerAreas();
      if (qual === 'contatos' && this.contatosPendentes) this.lerContatos();
    });
  }

  /**
   * At first the stores' own lists; after a write, the streams' snapshots of what was written,
   * which copy only the records that changed.
   */
  private lerAreas(inicio = false): void {
    this.areasPendentes = false;
    const areas = inicio ? this.areaLocalService.getAreas() : this.areaLocalService.$areas.value;
    const admin = inicio ? this.areaAdminLocalService.getAreas() : this.areaAdminLocalService.$areas.value;
    this.atualizarAreas([...areas, ...admin]);
  }

  private lerContatos(inicio = false): void {
    this.contatosPendentes = false;
    this.atualizarContatos(inicio ? this.contatoLocalService.getContatos() : this.contatoLocalService.$contatos.value);
  }
}
