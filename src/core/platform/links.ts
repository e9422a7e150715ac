import * as Linking from 'expo-linking';
import { Platform } from 'react-native';
import { logger } from '../util/logger';

/** Schemes the app hands out: web pages, WhatsApp's web endpoint, the dialler and the mail app. */
const allowedSchemes = ['http:', 'https:', 'mailto:', 'tel:'];

declare global {
  /** Browser journeys read the links launched on the web from here. */
  var __tamburiLaunched: string[] | undefined;
}

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

/** Whether `openExternal` would launch this link. */
export function isLaunchable(url: string): boolean {
  return allowedSchemes.includes(schemeOf(url));
}

/**
 * Opens a link outside the app (browser, WhatsApp, dialler, mail app) and returns at once.
 * Reports nothing: a link nobody can open, or one of another scheme, is only logged, because
 * some links come from stored documents and a javascript: link must never run.
 */
export function openExternal(url: string): void {
  if (!isLaunchable(url)) {
    logger.warn('Link not opened, scheme not allowed:', url);
    return;
  }
  try {
    if (Platform.OS === 'web') {
      openInBrowser(url);
    } else {
      Linking.openURL(url).catch((error: unknown) => logger.warn('Link not opened:', url, error));
    }
  } catch (error) {
    logger.warn('Link not opened:', url, error);
  }
}

function openInBrowser(url: string): void {
  (globalThis.__tamburiLaunched ??= []).push(url);
  if (/^https?:/i.test(url.trim())) {
    window.open(url, '_blank', 'noopener');
  } else {
    // The mail app and the dialler take over without leaving the page; a new tab would stay blank.
    window.location.assign(url);
  }
}
