import { Component } from '@angular/core';
import { IMPORTS_PROVISORIOS, TEMPLATE_PROVISORIO } from '../pagina-provisoria';

@Component({ selector: 'app-conversa-area-geral', template: TEMPLATE_PROVISORIO, imports: IMPORTS_PROVISORIOS })
export class ConversaAreaGeralPage {
  readonly titulo = 'Geral';
}
