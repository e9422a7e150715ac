/*
 * Serves / with its generated route as it is, without afterStartup.
 */
import { RouteGenerator } from '../route_generator';

export default RouteGenerator.generateRoute('/');
