import { Follower } from './follower';

/**
 * Observable base of the shared controllers: listeners are told after every change.
 * `version` grows on each notification so that React can tell snapshots apart.
 */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private disposed = false;
  private _version = 0;
  private readonly followers: Follower<never>[] = [];

  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: () => void): void {
    if (this.disposed) return;
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this._version++;
    // A listener may remove itself while being told; iterate over a copy.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * A follower of one live stream, disposed with this notifier; its errors reach `onError` with
   * `words`, what the screens say.
   */
  protected follower<T>(words: string, onError: (words: string) => void): Follower<T> {
    const follower = new Follower<T>(words, onError);
    this.followers.push(follower as Follower<never>);
    return follower;
  }

  /** Subclasses cancel their other subscriptions here, then call super. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    for (const follower of this.followers) follower.dispose();
  }
}
