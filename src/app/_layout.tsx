/*
 * Hands AppEntry to Expo Router as the layout around the routes.
 */
import { AppEntry } from '../main';

export default AppEntry;
