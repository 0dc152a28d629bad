import { InjectionToken } from '@angular/core';
import { ConfiguracaoImplantacao, IMPLANTACAO } from '../../config/implantacao';
import { ConfiguracaoEdicao, EDICAO } from '../../config/edicao';

/** The deployment values of this build: server, push host and port, document viewer. */
export const CONFIG_IMPLANTACAO = new InjectionToken<ConfiguracaoImplantacao>('implantacao', {
  providedIn: 'root',
  factory: () => IMPLANTACAO,
});

/** The edition values of this build. */
export const CONFIG_EDICAO = new InjectionToken<ConfiguracaoEdicao>('edicao', {
  providedIn: 'root',
  factory: () => EDICAO,
});
