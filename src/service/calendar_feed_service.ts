import { backend } from '../backend';
import type { DocumentRef } from '../backend/port';
import { Result } from '../core/util/result';
import { createStream } from '../core/util/stream';
import type { Stream } from '../core/util/stream';
import { logger } from '../core/util/logger';

export const kFeedReadError = 'Não foi possível ler o endereço do calendário';
export const kFeedSaveError = 'Não foi possível gerar o endereço do calendário';

/** A feed token: 32 random bytes in hexadecimal. */
const kToken = /^[0-9a-f]{64}$/;

/**
 * about/calendario: the secret part of the address at which other calendars read the taken days.
 * Only the administrator reads and writes it; the feed function checks requests against it.
 */
export class CalendarFeedService {
  constructor(
    readonly ref: DocumentRef = backend().documents.collection('about').doc('calendario'),
  ) {}

  /** The current token at every change; undefined while none was made. */
  streamOfToken(): Result<Stream<string | undefined>> {
    try {
      return Result.ok(
        createStream<string | undefined>((emit, end) =>
          this.ref.onSnapshot(
            (snapshot) => {
              const token = snapshot.data()?.token;
              emit(typeof token === 'string' && kToken.test(token) ? token : undefined);
            },
            (error) => {
              logger.warn(`The calendar's address stopped arriving: ${String(error)}`);
              end();
            },
          ),
        ),
      );
    } catch {
      return Result.fail('failed', kFeedReadError);
    }
  }

  /** Replaces the token, waiting for the backend: the former address stops working. */
  async saveToken(token: string): Promise<Result> {
    try {
      if (!kToken.test(token)) return Result.fail('failed', kFeedSaveError);
      await this.ref.set({ token });
      return Result.ok();
    } catch (error) {
      return Result.failed(error, kFeedSaveError);
    }
  }
}
