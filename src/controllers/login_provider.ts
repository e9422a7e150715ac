import { backend } from '../backend';
import { kAdminEmail } from '../constants';
import { ChangeNotifier } from '../core/change_notifier';
import { Result } from '../core/result';
import type { ScreenContext } from '../core/screen_context';
import type { Subscription } from '../core/stream';
import type { UsuarioModel } from '../model/usuario_model';
import { LoginFirebaseService } from '../service/login_firebase_service';
import { UserFirebaseService } from '../service/user_firebase_service';

/** Who is signed in: the account's identifier and the profile record. */
export class LoginProvider extends ChangeNotifier {
  /** The signed-in account's identifier; also the name of its profile document. */
  userId?: string;
  /** The live profile; the profile screen edits it in place before saving. */
  usuario?: UsuarioModel;
  private _userDataListener?: Subscription;

  /**
   * The administrator is the signed-in account whose e-mail, as authentication
   * reports it, is exactly the setting. The profile's e-mail, which its owner
   * writes, is never trusted for this.
   */
  get isAdmin(): boolean {
    if (!this.userId) return false;
    const account = backend().auth.currentAccount();
    return account?.uid === this.userId && account.email === kAdminEmail;
  }

  async login(context: ScreenContext, password: string, user: UsuarioModel): Promise<void> {
    const result = await LoginFirebaseService.logarUsuario(password, user);
    if (!context.mounted) return;
    result.sucessWithWarning(context, (uid) => {
      this.userId = uid;
      context.navigator.replace('/home');
    });
  }

  async cadastrar(context: ScreenContext, password: string, user: UsuarioModel): Promise<void> {
    const result = await LoginFirebaseService.cadastrarUsuario(password, user);
    if (!context.mounted) return;
    result.sucessWithWarning(context, (created) => {
      this.userId = created?.uuid;
      context.navigator.replace('/home');
    });
  }

  /** Only the empty text counts as no address; spaces go to the backend. */
  async resetPassword(email: string): Promise<Result> {
    if (email === '') return Result.fail('Preencha um email');
    return LoginFirebaseService.resetPassword(email);
  }

  async logOut(context: ScreenContext): Promise<void> {
    LoginFirebaseService.logOff();
    if (context.mounted) context.navigator.clearTo('/');
    this._userDataListener?.cancel();
    this._userDataListener = undefined;
    this.userId = undefined;
    this.usuario = undefined;
  }

  async loginAutomatico(context: ScreenContext): Promise<void> {
    this.userId = await LoginFirebaseService.getIDCurrUser();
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
    const result = new UserFirebaseService().streamOfOne(uid);
    if (!result.success || !result.data) {
      if (context.mounted) result.showError(context);
      return;
    }
    this._userDataListener?.cancel();
    this._userDataListener = result.data.listen((usuario) => {
      // A record of another account (its stream cancelled meanwhile) is never taken.
      if (this.userId !== uid) return;
      this.usuario = usuario;
      this.notifyListeners();
    });
  }

  override dispose(): void {
    this._userDataListener?.cancel();
    this._userDataListener = undefined;
    super.dispose();
  }
}
