/**
 * The devices of one profile (key `ncmTokens` of a `usuarios` document): each device's Cloud
 * Messaging token with when it was last seen. Pure (it imports only pure code): the app writes the list
 * with it and the functions read and prune it, so both keep the same shape and bound.
 */

import { dateOf } from './timestamps';

/** The most devices a profile keeps; the one seen longest ago makes room for a new one. */
export const kMaxDevices = 10;

export interface Device {
  token: string;
  /** When the device last started the app with this token. */
  visto: Date;
}

/** The stored list, leaving out entries that are not a token with a time. */
export function readDevices(value: unknown): Device[] {
  if (!Array.isArray(value)) return [];
  const devices: Device[] = [];
  for (const entry of value) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { token, visto } = entry as Record<string, unknown>;
    const seen = dateOf(visto);
    if (typeof token === 'string' && token !== '' && seen) devices.push({ token, visto: seen });
  }
  return devices;
}

/** The list with this device's token seen now: first, once, and within the bound. */
export function withDevice(devices: readonly Device[], token: string, now: Date): Device[] {
  const others = devices
    .filter((device) => device.token !== token)
    .sort((a, b) => b.visto.getTime() - a.visto.getTime());
  return [{ token, visto: now }, ...others].slice(0, kMaxDevices);
}

/** Every token a profile's devices hold: the last one opened (`ncmToken`) and the list's. */
export function tokensOf(ncmToken: unknown, devices: readonly Device[]): string[] {
  const tokens = typeof ncmToken === 'string' && ncmToken !== '' ? [ncmToken] : [];
  for (const device of devices) if (!tokens.includes(device.token)) tokens.push(device.token);
  return tokens;
}
