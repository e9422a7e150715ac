/*
 * These tests pin down which links may leave the app and by which route. A URL first passes the
 * scheme check; on a phone it then goes to the mocked `openURL`, and on the web to a stubbed
 * `window.open` or `location.assign`, after being added to a global list. A refused link must
 * reach none of these, and a failed launch must stay invisible to the caller.
 */
import { openURL } from 'expo-linking';
import { Platform } from 'react-native';

import { isLaunchable, openExternal } from './links';
import { captureLog } from '../util/logger';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const mockedOpenURL = jest.mocked(openURL);

beforeEach(() => {
  // The resolved value matters: `openExternal` chains `.catch` on the result, so a bare mock
  // returning undefined would throw there. The reset also drops the failing implementations one
  // test installs.
  mockedOpenURL.mockReset().mockResolvedValue(true);
  captureLog();
  // The list outlives a test and only grows, so the exact comparisons on the web need it unset
  // first.
  globalThis.__tamburiLaunched = undefined;
});

afterEach(() => jest.restoreAllMocks());

it.each([
  ['https://api.whatsapp.com/send?phone=55&text', true],
  ['http://example.com', true],
  ['mailto:a@b.com?subject=App%20Zenobra&body=Ol%C3%A1,', true],
  ['tel:%2821%29%203224-1234', true],
  ['TEL:123', true],
  ['javascript:alert(1)', false],
  [' javascript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['www.example.com', false],
  ['', false],
])('%j is launchable: %p', (url, launchable) => {
  expect(isLaunchable(url)).toBe(launchable);
});

describe('on a phone', () => {
  it('opens the link through the platform launcher', () => {
    openExternal('tel:123');
    expect(mockedOpenURL).toHaveBeenCalledWith('tel:123');
  });

  it('neither throws nor rejects when nothing can open the link', async () => {
    mockedOpenURL.mockRejectedValue(new Error('No app'));
    expect(() => openExternal('https://example.com')).not.toThrow();
    // Gives the rejection handler a turn before the mock is changed.
    await Promise.resolve();
    // A launcher that throws at once never yields a promise, so this takes the `try` path rather
    // than the `.catch` one.
    mockedOpenURL.mockImplementation(() => {
      throw new Error('boom');
    });
    expect(() => openExternal('https://example.com')).not.toThrow();
  });

  it('refuses other schemes', () => {
    openExternal('javascript:alert(1)');
    expect(mockedOpenURL).not.toHaveBeenCalled();
  });
});

describe('on the web', () => {
  const open = jest.fn();
  const assign = jest.fn();

  beforeEach(() => {
    // The outer `afterEach` puts the platform back through `restoreAllMocks`.
    jest.replaceProperty(Platform, 'OS', 'web');
    open.mockReset();
    assign.mockReset();
    Object.assign(globalThis.window, { open, location: { assign } });
  });

  it('opens web links in a new tab and records every launched link', () => {
    openExternal('https://example.com/a');
    openExternal('mailto:a@b.com');
    expect(open).toHaveBeenCalledWith('https://example.com/a', '_blank', 'noopener');
    expect(assign).toHaveBeenCalledWith('mailto:a@b.com');
    expect(globalThis.__tamburiLaunched).toEqual(['https://example.com/a', 'mailto:a@b.com']);
    expect(mockedOpenURL).not.toHaveBeenCalled();
  });

  it('records nothing for a refused link', () => {
    openExternal('javascript:alert(1)');
    expect(open).not.toHaveBeenCalled();
    expect(globalThis.__tamburiLaunched).toBeUndefined();
  });
});
