import { randomUUID } from 'expo-crypto';

import { ChangeNotifier } from '../core/util/change_notifier';
import { Result } from '../core/util/result';
import type { ScreenContext } from '../core/react/screen_context';
import { kLimits } from '../core/domain/limits';
import {
  fetchesFeedAddresses,
  importAllFeeds,
  importFeedText,
  kFeedsStreamError,
  saveFeed,
  streamOfFeeds,
} from '../service/external_calendars_service';
import type { StoredFeed } from '../service/external_calendars_service';

export type { StoredFeed } from '../service/external_calendars_service';

export const kFeedNameMissing = 'Informe o nome do calendário';
export const kFeedAddressInvalid = 'Informe um endereço https de outro site';

/** Hosts a phone could name that are never another platform's feed. */
const kLocalHost = /^(localhost|[^.]+|.*\.local|.*\.internal|\d+\.\d+\.\d+\.\d+|\[.*\])$/i;

/**
 * Why a typed address cannot be a feed, or undefined when it can. Only https addresses of
 * public hosts by name; the import function checks again what the name resolves to.
 */
export function feedAddressProblem(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return kFeedAddressInvalid;
  }
  if (parsed.protocol !== 'https:' || parsed.username || parsed.password) {
    return kFeedAddressInvalid;
  }
  if (kLocalHost.test(parsed.hostname)) return kFeedAddressInvalid;
  if (url.trim().length > kLimits.venueText) return kFeedAddressInvalid;
  return undefined;
}

/** The owner's other calendars: the feeds, adding, removing and importing them. */
export class ExternalCalendarsController extends ChangeNotifier {
  feeds: StoredFeed[] = [];
  /** Why the feeds stopped arriving; undefined while they arrive. */
  streamError?: string;
  private readonly _feeds = this.follower<StoredFeed[]>(kFeedsStreamError, (words) => {
    this.streamError = words;
    this.notifyListeners();
  });

  /** Whether "Importar agora" fetches the addresses; otherwise files are imported. */
  get fetchesAddresses(): boolean {
    return fetchesFeedAddresses();
  }

  /** Follows the feeds, unless they are followed already; only the administrator may read them. */
  listen(context: ScreenContext): void {
    if (this._feeds.following) return;
    this.streamError = undefined;
    this._feeds.follow(context, streamOfFeeds(), (feeds) => {
      this.feeds = feeds.sort((a, b) => a.nome.localeCompare(b.nome, 'pt-BR'));
      this.notifyListeners();
    });
  }

  /** Adds a feed by name and address; the dialog then imports it (see `importNow`). */
  async addFeed(nome: string, url: string): Promise<Result> {
    const name = nome.trim();
    if (!name || name.length > kLimits.name) return Result.fail('invalid', kFeedNameMissing);
    const problem = feedAddressProblem(url);
    if (problem) return Result.fail('invalid', problem);
    const saved = await saveFeed({
      uuid: randomUUID(),
      nome: name,
      url: url.trim(),
      removido: false,
      importadoEm: null,
      dias: null,
      erro: null,
      conflitos: [],
    });
    return saved;
  }

  /** Removes a feed and its address; its days are released by the import that follows. */
  async removeFeed(feed: StoredFeed): Promise<Result> {
    const saved = await saveFeed({ ...feed, url: '', removido: true, conflitos: [] });
    if (!saved.ok) return saved;
    return this.importNow();
  }

  /** Imports every feed now; each feed's outcome reaches its document. */
  importNow(): Promise<Result> {
    return importAllFeeds();
  }

  /** Imports one feed from the text of a file (the embedded backend). */
  importFile(feed: StoredFeed, text: string): Promise<Result> {
    return importFeedText(feed.uuid, text);
  }
}
