import { Component } from '@angular/core';
import { IMPORTS_PROVISORIOS, TEMPLATE_PROVISORIO } from '../pagina-provisoria';

@Component({ selector: 'app-navegador', template: TEMPLATE_PROVISORIO, imports: IMPORTS_PROVISORIOS })
export class NavegadorPage {
  readonly titulo = 'Navegador';
}
