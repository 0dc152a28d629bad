import { Component } from '@angular/core';
import { IMPORTS_PROVISORIOS, TEMPLATE_PROVISORIO } from '../pagina-provisoria';

@Component({ selector: 'app-adicionar-contato', template: TEMPLATE_PROVISORIO, imports: IMPORTS_PROVISORIOS })
export class AdicionarContatoPage {
  readonly titulo = 'Adicionar contato';
}
