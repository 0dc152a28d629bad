import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { lerJson } from './armazenamento';
import { Empresa } from './empresa';
import { MembroService, registroDe } from '../core/membro.service';

/** The stored organisation record: the first element of a stored list, or a single stored object. */
export function empresaGuardada(store: KeyValueStore): Empresa | null {
  return registroDe(lerJson(store, 'grupos'));
}

/** Whether a record is of a signed-in member. */
export function membroAutenticado(empresa: Empresa | null): boolean {
  return empresa?.Autenticado === true;
}

/** The organisation record store, with its change notice. */
@Injectable({ providedIn: 'root' })
export class EmpresaLocalService {
  private readonly store = inject(KeyValueStore);
  private readonly membro = inject(MembroService);

  /**
   * The latest announced record: at start the one stored then (or nothing), afterwards every record
   * that setEmpresa announces. It keeps its last value after a sign-out; call getEmpresa for the truth.
   */
  readonly $empresa = this.membro.anuncios;

  /** Reads "grupos" afresh. */
  getEmpresa(): Empresa | null {
    return empresaGuardada(this.store);
  }

  getIdUsuario(): number | null {
    return this.membro.atual()?.idUsuario ?? null;
  }

  setEmpresa(lista: Empresa[]): void {
    this.store.setItem('grupos', JSON.stringify(lista));
    this.membro.anunciar();
  }
}
