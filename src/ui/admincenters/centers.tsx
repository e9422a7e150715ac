import { AdminCenter } from '../../controllers/admincenter_controller';
import { AboutCenter } from './about_center';
import { DatasCenter } from './datas_center';
import { ReservaCenter } from './reserva_center';

/** The administration area's sections, in the order of its section bar. */
export const adminCenters: readonly AdminCenter[] = [
  new AdminCenter(DatasCenter, 'Datas'),
  new AdminCenter(AboutCenter, 'Sobre'),
  new AdminCenter(ReservaCenter, 'Reservas'),
];
