import { AdminCenter } from '../controllers/admincenter_controller';
import { lazyScreen } from '../core/react/lazy_screen';
import { loadAppScreens } from './screens_load';

export const HomePage = lazyScreen(loadAppScreens, (m) => m.HomePage);
export const AdminScreen = lazyScreen(loadAppScreens, (m) => m.AdminScreen);

// The sections come with the area's own bundle; until then the section's body is empty.
const Blank = () => null;

/** The administration area's sections, in the order of its section bar. */
export const adminCenters: readonly AdminCenter[] = [
  new AdminCenter(
    lazyScreen(loadAppScreens, (m) => m.DatasCenter, Blank),
    'Datas',
  ),
  new AdminCenter(
    lazyScreen(loadAppScreens, (m) => m.AboutCenter, Blank),
    'Sobre',
  ),
  new AdminCenter(
    lazyScreen(loadAppScreens, (m) => m.ReservaCenter, Blank),
    'Reservas',
  ),
  // With the other sections' bundle: a bundle of its own would share the controllers, models
  // and icons of the screens with it, and what two bundles share is loaded at start.
  new AdminCenter(
    lazyScreen(loadAppScreens, (m) => m.ResumoCenter, Blank),
    'Resumo',
  ),
];
