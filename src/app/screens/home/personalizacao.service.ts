import { Injectable, inject } from '@angular/core';
import { Observable, Subject, merge, skip } from 'rxjs';
import { KeyValueStore } from '../../platform/key-value-store';
import { lerJson } from '../../signin/armazenamento';
import { EmpresaLocalService } from '../../signin/empresa-local.service';
import { MembroService } from '../../core/membro.service';

/** Layouts of the shortcut list. */
export enum Layout {
  Lista = 1,
  Grade = 2,
}

export interface Personalizacao {
  inverterSecoes?: boolean;
  layout?: number;
}

export interface OpcaoLayout {
  nome: string;
  valor: Layout;
}

const LAYOUTS: readonly OpcaoLayout[] = [
  { nome: 'Lista', valor: Layout.Lista },
  { nome: 'Grade', valor: Layout.Grade },
];

/**
 * The member's display choices, stored per member. Only what the member chose is stored; the
 * rest comes from the organisation record at every read, so a later change there reaches them.
 */
@Injectable({ providedIn: 'root' })
export class PersonalizacaoService {
  private readonly store = inject(KeyValueStore);
  private readonly empresaLocalService = inject(EmpresaLocalService);
  private readonly membro = inject(MembroService);
  private readonly mudancas = new Subject<void>();

  /**
   * The effective personalisation, read afresh at once for each listener and again after every
   * change of a choice or of the organisation record. Each listener gets an object of its own.
   */
  readonly $personalizacao = new Observable<Required<Personalizacao>>((ouvinte) => {
    ouvinte.next(this.getPersonalizacoes());
    return merge(this.mudancas, this.empresaLocalService.$empresa.pipe(skip(1))).subscribe(() => ouvinte.next(this.getPersonalizacoes()));
  });

  getPersonalizacoes(): Required<Personalizacao> {
    const escolhas = this.lerEscolhas();
    const empresa = this.membro.atual()?.empresa;
    return {
      inverterSecoes: typeof escolhas.inverterSecoes === 'boolean' ? escolhas.inverterSecoes : empresa?.InverterSecoes === true,
      layout: typeof escolhas.layout === 'number' ? escolhas.layout : typeof empresa?.LayoutRotinas === 'number' ? empresa.LayoutRotinas : Layout.Lista,
    };
  }

  setInversaoSecoes(inverter: boolean): void {
    this.gravar({ ...this.lerEscolhas(), inverterSecoes: inverter });
  }

  setFormatoLayoutFuncoes(layout: number): void {
    this.gravar({ ...this.lerEscolhas(), layout });
  }

  getLayoutsDisponiveis(): OpcaoLayout[] {
    return LAYOUTS.map((l) => ({ ...l }));
  }

  private chave(): string | null {
    const id = this.membro.atual()?.idUsuario ?? null;
    return id === null || id === undefined ? null : `personalizacao_${id}`;
  }

  private lerEscolhas(): Personalizacao {
    const chave = this.chave();
    const valor = chave ? lerJson<Personalizacao>(this.store, chave) : null;
    return valor && typeof valor === 'object' && !Array.isArray(valor) ? valor : {};
  }

  /** Without a signed-in member there is nobody to keep the choice for. */
  private gravar(escolhas: Personalizacao): void {
    const chave = this.chave();
    if (!chave) return;
    this.store.setItem(chave, JSON.stringify(escolhas));
    this.mudancas.next();
  }
}
