/*
 * Serves /admin with its generated route, passed through afterStartup.
 */
import { afterStartup } from '../core/react/startup';
import { RouteGenerator } from '../route_generator';

export default afterStartup(RouteGenerator.generateRoute('/admin'));
