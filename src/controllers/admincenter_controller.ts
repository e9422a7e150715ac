import type { ComponentType } from 'react';

import { ChangeNotifier } from '../core/change_notifier';
import { AboutCenter } from '../ui/admincenters/about_center';
import { DatasCenter } from '../ui/admincenters/datas_center';
import { ReservaCenter } from '../ui/admincenters/reserva_center';

/** One section of the administration area. */
export class AdminCenter {
  constructor(
    /** Shown in the body while this section is selected; holds no data of its own. */
    readonly screen: ComponentType,
    /** Shown to the administrator, and the key by which the section is selected. */
    readonly name: string,
  ) {}
}

/**
 * Which sections the administration area has, in order, and which one is shown.
 * Shared and long-lived, so the area reopens on the section chosen last.
 */
export class AdminCenterController extends ChangeNotifier {
  // The sections are screens: this controller is the one piece of the area that
  // names them, which is why it reaches into ui/admincenters.
  readonly centers: readonly AdminCenter[] = [
    new AdminCenter(DatasCenter, 'Datas'),
    new AdminCenter(AboutCenter, 'Sobre'),
    new AdminCenter(ReservaCenter, 'Reservas'),
  ];

  selected!: AdminCenter;

  constructor() {
    super();
    this.push('Datas');
  }

  /** Selects the section of that exact name, or the first one; always notifies. */
  push(name: string): void {
    this.selected = this.centers.find((center) => center.name === name) ?? this.centers[0];
    this.notifyListeners();
  }
}
