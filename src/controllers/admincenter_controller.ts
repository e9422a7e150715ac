import type { ComponentType } from 'react';

import { ChangeNotifier } from '../core/util/change_notifier';
import { rememberedTab, rememberTab } from '../core/platform/deployment';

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
 * Shared and long-lived, so the area reopens on the section chosen last; a reload of the page
 * too.
 */
export class AdminCenterController extends ChangeNotifier {
  selected!: AdminCenter;

  /** The sections are screens, so the root hands them in: controllers name no screen. */
  constructor(readonly centers: readonly AdminCenter[]) {
    super();
    if (centers.length === 0) throw new Error('The administration area needs its sections');
    this.push(rememberedTab('admin') ?? 'Datas');
  }

  /** Selects the section of that exact name, or the first one; always notifies. */
  push(name: string): void {
    this.selected = this.centers.find((center) => center.name === name) ?? this.centers[0];
    rememberTab('admin', this.selected.name);
    this.notifyListeners();
  }
}
