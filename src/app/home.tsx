/*
 * Serves /home with its generated route, passed through afterStartup.
 */
import { afterStartup } from '../core/startup';
import { RouteGenerator } from '../route_generator';

export default afterStartup(RouteGenerator.generateRoute('/home'));
