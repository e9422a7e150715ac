import { getRandomBytes } from 'expo-crypto';

import { kCalendarFeedUrl } from '../constants';
import { showError } from '../core/util/result';
import type { ScreenContext } from '../core/react/screen_context';
import { Follower } from '../core/util/follower';
import type { Subscription } from '../core/util/stream';
import { CalendarFeedService, kFeedReadError } from '../service/calendar_feed_service';

/** Whether this build has a feed function to subscribe to. */
export function hasCalendarFeed(): boolean {
  return kCalendarFeedUrl !== '';
}

/** The address other calendars subscribe to, with its token. */
export function feedAddress(token: string): string {
  return `${kCalendarFeedUrl}?token=${token}`;
}

/** A fresh token: 32 bytes from the platform's secure generator, in hexadecimal. */
export function newFeedToken(): string {
  return Array.from(getRandomBytes(32), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Follows the current token; a failure to open the stream is shown in the message dialog, and
 * a stream that ends in an error (a refusal, say) is told to `onEnded` with its message.
 */
export function followFeedToken(
  context: ScreenContext,
  onToken: (token: string | undefined) => void,
  onEnded: (message: string) => void = () => undefined,
): Subscription {
  const follower = new Follower<string | undefined>(kFeedReadError, onEnded);
  follower.follow(context, new CalendarFeedService().streamOfToken(), onToken);
  return { cancel: () => follower.dispose() };
}

/** Replaces the token, so the former address stops answering; false after a shown failure. */
export async function renewFeedToken(context: ScreenContext): Promise<boolean> {
  const result = await new CalendarFeedService().saveToken(newFeedToken());
  if (context.mounted) showError(result, context);
  return result.ok;
}
