import { kAdminEmail } from '../constants';
import { ChangeNotifier } from '../core/util/change_notifier';
import { Result, whenOk } from '../core/util/result';
import type { LateFailure } from '../service/records';
import type { ScreenContext } from '../core/react/screen_context';
import type { UsuarioModel } from '../model/usuario_model';
import { LoginFirebaseService } from '../service/login_firebase_service';
import type { Account, Claims, Unsubscribe } from '../service/login_firebase_service';
import { kUserStreamError, UserFirebaseService } from '../service/user_firebase_service';
import { logger } from '../core/util/logger';

/** Another tab (or the backend) changed who is signed in: nobody, or another account. */
export type SessionChange = { kind: 'ended' } | { kind: 'switched'; email: string | null };

/** Who is signed in: the account's identifier and the profile record. */
export class LoginProvider extends ChangeNotifier {
  /** The signed-in account's identifier; also the name of its profile document. */
  userId?: string;
  /** The live profile; the profile screen edits it in place before saving. */
  usuario?: UsuarioModel;
  /** Why the profile stopped arriving; undefined while it arrives. */
  streamError?: string;
  private readonly _profile = this.follower<UsuarioModel>(kUserStreamError, (words) => {
    this.streamError = words;
    this.notifyListeners();
  });
  /** The claims last read from the ID token, and the account whose token it was. */
  private _claims?: { uid: string; admin: boolean };
  /** The account this tab's screens follow (null: nobody); undefined until followed. */
  private _followed?: string | null;
  /** Sign-ins of this tab still running: the changes they make are this tab's own. */
  private _ownChanges = 0;
  private _stopFollowing?: Unsubscribe;
  /** This tab's sign-out while it runs: a sign-in waits for it, which would otherwise end it. */
  private _signingOut?: Promise<void>;
  private readonly _sessionListeners = new Set<(change: SessionChange) => void>();

  /**
   * The administrator is the signed-in account whose ID token carries the claim `admin`, the
   * same claim the security rules and the functions check. Neither the e-mail nor the profile,
   * which its owner writes, is trusted for this.
   */
  get isAdmin(): boolean {
    if (!this.userId) return false;
    const account = LoginFirebaseService.currentAccount();
    return account?.uid === this.userId && this._claims?.uid === this.userId && this._claims.admin;
  }

  /**
   * The configured administrator's address is signed in but its token lacks the claim (not
   * granted yet, or granted after the token was made): the area says what is missing.
   */
  get lacksAdminClaim(): boolean {
    if (!this.userId || this._claims?.uid !== this.userId || this._claims.admin) return false;
    const account = LoginFirebaseService.currentAccount();
    return (
      account?.uid === this.userId && account.email?.toLowerCase() === kAdminEmail.toLowerCase()
    );
  }

  /** Whether the signed-in account's claims have been read (always, with nobody signed in). */
  get claimsKnown(): boolean {
    return !this.userId || this._claims?.uid === this.userId;
  }

  /**
   * Follows the signed-in account from now on: a sign-in or sign-out in another tab leaves the
   * former account's screens (told to the session listeners), a refreshed token its claims.
   * The claims are asked of the backend afresh now, at the start.
   */
  followSession(): void {
    if (this._stopFollowing || this.isDisposed) return;
    this._followed = LoginFirebaseService.currentAccount()?.uid ?? null;
    this._stopFollowing = LoginFirebaseService.onAccountChange(() => this.sessionChanged());
    void this.readClaims(true);
  }

  /** Told when another tab changed the account; gives back the unsubscription. */
  onSessionChange(listener: (change: SessionChange) => void): () => void {
    this._sessionListeners.add(listener);
    return () => void this._sessionListeners.delete(listener);
  }

  /** Asks for a new ID token, so that a claim granted or taken since the last one counts. */
  refreshClaims(): Promise<void> {
    return this.readClaims(true);
  }

  private sessionChanged(): void {
    const account = LoginFirebaseService.currentAccount();
    const uid = account?.uid ?? null;
    if (this._ownChanges === 0 && this._followed !== undefined && uid !== this._followed) {
      this._followed = uid;
      this.leave(account);
    }
    void this.readClaims(false);
  }

  /** The former account's profile and claims go; the screens are told to leave. */
  private leave(account: Account | null): void {
    this._profile.stop();
    this.streamError = undefined;
    this.usuario = undefined;
    this._claims = undefined;
    this.userId = account?.uid;
    const change: SessionChange = account
      ? { kind: 'switched', email: account.email }
      : { kind: 'ended' };
    for (const listener of [...this._sessionListeners]) listener(change);
    this.notifyListeners();
  }

  private async readClaims(refresh: boolean): Promise<void> {
    const account = LoginFirebaseService.currentAccount();
    if (!account) return;
    let claims: Claims | null;
    try {
      claims = await LoginFirebaseService.claims(refresh);
    } catch (error) {
      // Offline a new token cannot be had: the one held still tells. A token that cannot be
      // read at all gives nothing more than a client has.
      logger.warn(`The account's claims could not be read: ${String(error)}`);
      claims = (refresh ? await LoginFirebaseService.claims(false).catch(() => null) : null) ?? {
        admin: false,
      };
    }
    if (!claims || LoginFirebaseService.currentAccount()?.uid !== account.uid) return;
    const before = this._claims;
    this._claims = { uid: account.uid, admin: claims.admin };
    if (before?.uid !== account.uid || before.admin !== claims.admin) this.notifyListeners();
  }

  /** Runs a sign-in of this tab: the account it brings is this tab's own doing. */
  private async signingIn<T>(run: () => Promise<T>): Promise<T> {
    this._ownChanges++;
    try {
      await this._signingOut;
      return await run();
    } finally {
      this._ownChanges--;
      if (this._followed !== undefined) {
        this._followed = LoginFirebaseService.currentAccount()?.uid ?? null;
      }
    }
  }

  async login(context: ScreenContext, password: string, user: UsuarioModel): Promise<void> {
    const result = await this.signingIn(() => LoginFirebaseService.logarUsuario(password, user));
    // The claims are read afresh at every sign-in, before the home page decides what it offers.
    if (result.ok) await this.readClaims(true);
    if (!context.mounted) return;
    whenOk(result, context, (uid) => {
      this.userId = uid;
      context.navigator.replace('/home');
    });
  }

  async cadastrar(context: ScreenContext, password: string, user: UsuarioModel): Promise<void> {
    const result = await this.signingIn(() =>
      LoginFirebaseService.cadastrarUsuario(password, user),
    );
    if (result.ok) await this.readClaims(true);
    if (!context.mounted) return;
    whenOk(result, context, (created) => {
      this.userId = created?.uuid;
      context.navigator.replace('/home');
    });
  }

  /** Only the empty text counts as no address; spaces go to the backend. */
  async resetPassword(email: string): Promise<Result> {
    if (email === '') return Result.fail('invalid', 'Preencha um email');
    return LoginFirebaseService.resetPassword(email);
  }

  /**
   * Saves the profile as the screen edited it; a refusal that arrives after the write had
   * started goes to `onLateFailure`.
   */
  saveProfile(usuario: UsuarioModel, onLateFailure?: LateFailure): Promise<Result> {
    return new UserFirebaseService().saveDate(usuario, onLateFailure);
  }

  /**
   * Leaves the account's screens at once; the sign-out goes on behind them, taking this
   * device's push token off the profile before the session ends and forgetting the device's
   * copy of the documents after it. Resolves once the session has ended.
   */
  async logOut(context: ScreenContext): Promise<void> {
    // This tab's own sign-out: not told back to it as another tab's.
    if (this._followed !== undefined) this._followed = null;
    const uid = this.userId ?? LoginFirebaseService.currentAccount()?.uid;
    this._claims = undefined;
    this._profile.stop();
    this.streamError = undefined;
    this.userId = undefined;
    this.usuario = undefined;
    this._ownChanges++;
    const ended: Promise<void> = LoginFirebaseService.logOff(uid).finally(() => {
      this._ownChanges--;
      if (this._signingOut === ended) this._signingOut = undefined;
      if (this._followed !== undefined) {
        this._followed = LoginFirebaseService.currentAccount()?.uid ?? null;
      }
    });
    this._signingOut = ended;
    if (context.mounted) context.navigator.clearTo('/');
    await ended;
  }

  async loginAutomatico(context: ScreenContext): Promise<void> {
    // The login screen shown by a sign-out still running is not signed back in by it.
    await this._signingOut;
    this.userId = await LoginFirebaseService.getIDCurrUser();
    // The home page decides by them what it offers.
    if (this.userId && !this.claimsKnown) await this.readClaims(false);
    if (this.userId && context.mounted) context.navigator.replace('/home');
  }

  /**
   * Follows the signed-in user's profile. A new call cancels the subscription it
   * replaces, so a former user's record can never reach `usuario`.
   */
  setUserDataListener(context: ScreenContext): void {
    if (!this.userId) {
      // A page opened at its own address (a reload in a browser) has not passed
      // the login screen: the sign-in the backend kept is still the user's.
      void LoginFirebaseService.getIDCurrUser().then((kept) => {
        if (kept && !this.userId && context.mounted) {
          this.userId = kept;
          this.follow(context, kept);
        }
      });
      return;
    }
    this.follow(context, this.userId);
  }

  private follow(context: ScreenContext, uid: string): void {
    this.streamError = undefined;
    this._profile.follow(context, new UserFirebaseService().streamOfOne(uid), (usuario) => {
      // A record of another account (its stream cancelled meanwhile) is never taken.
      if (this.userId !== uid) return;
      this.usuario = usuario;
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this._stopFollowing?.();
    this._stopFollowing = undefined;
    this._sessionListeners.clear();
    super.dispose();
  }
}
