import { timingSafeEqual } from 'node:crypto';

import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { onRequest } from 'firebase-functions/v2/https';

import { adminApp } from './app';
import { dayId } from './day';
import { kClaims } from './feeds';
import { isIcsDay, kIcsFileName, takenDaysCalendar } from './taken_days_ics';

/** Where the owner keeps the feed's token: beside the venue page, written only by the owner. */
export const kFeedTokenPath = { collection: 'about', doc: 'calendario', field: 'token' } as const;

/** "yyyy-MM-dd" of the moment on the house's calendar, whatever zone the server runs in. */
export function houseDay(now: Date): string {
  return dayId(now);
}

/** Equal tokens, compared in constant time so that the answer's timing tells nothing. */
export function sameToken(given: string, stored: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface FeedSources {
  /** The owner's current token; undefined while none was made. */
  storedToken(): Promise<string | undefined>;
  /** The ids of the taken days' claims. */
  takenDays(): Promise<string[]>;
}

export interface FeedAnswer {
  status: number;
  body: string;
  headers: Record<string, string>;
}

/** Answers one request for the feed: only with the owner's token, only days from today on. */
export async function answerFeed(
  token: string | undefined,
  sources: FeedSources,
  now: Date,
): Promise<FeedAnswer> {
  const plain = { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' };
  const stored = await sources.storedToken();
  // A wrong or old token, or none yet, looks like an address that does not exist.
  if (!token || !stored || !sameToken(token, stored)) {
    return { status: 404, body: 'Not found', headers: plain };
  }
  const today = houseDay(now);
  // A stray document that names no day is left out rather than failing the whole feed.
  const days = (await sources.takenDays()).filter((id) => isIcsDay(id) && id >= today);
  return {
    status: 200,
    // The same text as the app's export of the calendar.
    body: takenDaysCalendar(days, now),
    headers: {
      'Content-Type': 'text/calendar; charset=utf-8',
      'Content-Disposition': `inline; filename="${kIcsFileName}"`,
      // Calendars poll; a few minutes of caching spares the database.
      'Cache-Control': 'private, max-age=300',
    },
  };
}

function firestoreSources(): FeedSources {
  const db = getFirestore(adminApp());
  return {
    async storedToken() {
      const snap = await db.collection(kFeedTokenPath.collection).doc(kFeedTokenPath.doc).get();
      const value = snap.get(kFeedTokenPath.field);
      return typeof value === 'string' && value.length >= 32 ? value : undefined;
    },
    async takenDays() {
      const snap = await db.collection(kClaims).where('ocupado', '==', true).get();
      return snap.docs.map((d) => d.id);
    },
  };
}

/** GET /calendarioIcs?token=…: the taken days as iCalendar, for other calendars to subscribe to. */
export const calendarioIcs = onRequest(async (req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.status(405).set('Allow', 'GET, HEAD').send('Method not allowed');
    return;
  }
  const token = typeof req.query.token === 'string' ? req.query.token : undefined;
  try {
    const answer = await answerFeed(token, firestoreSources(), new Date());
    res.status(answer.status).set(answer.headers).send(answer.body);
  } catch (error) {
    logger.error('The calendar feed could not be answered', error);
    res.status(500).set('Cache-Control', 'no-store').send('Error');
  }
});
