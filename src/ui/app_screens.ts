// The screens past the login, fetched together (one bundle on the web): two bundles would share
// most of their code, and a bundle shared by others is loaded with the start-up one. Their
// controllers come with them.
import '../controllers/screen_controllers';

export { AdminScreen } from './admin_screen';
export { AboutCenter } from './admincenters/about_center';
export { DatasCenter } from './admincenters/datas_center';
export { ReservaCenter } from './admincenters/reserva_center';
export { ResumoCenter } from './admincenters/resumo_center';
export { HomePage } from './home_page';
