import type { ControllerFactory } from '../core/registry';

/** The shared controllers, each registered under its own type, in registration order. */
export const controllerFactories: readonly ControllerFactory[] = [];
