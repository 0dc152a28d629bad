import { Component } from '@angular/core';
import { IMPORTS_PROVISORIOS, TEMPLATE_PROVISORIO } from '../pagina-provisoria';

@Component({ selector: 'app-sobre', template: TEMPLATE_PROVISORIO, imports: IMPORTS_PROVISORIOS })
export class SobrePage {
  readonly titulo = 'Sobre';
}
