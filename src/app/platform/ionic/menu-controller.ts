import { Injectable } from '@angular/core';
import { MenuController as ControleMenuBase } from '@ionic/angular/common';
import { menuController } from '@ionic/core/components';

/** Opens and closes the app's side menus. */
@Injectable({ providedIn: 'root' })
export class MenuController extends ControleMenuBase {
  constructor() {
    super(menuController);
  }
}
