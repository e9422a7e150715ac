import { ChangeNotifier } from '../core/change_notifier';
import { showError } from '../core/result';
import type { ScreenContext } from '../core/screen_context';
import type { Subscription } from '../core/stream';
import type { UsuarioModel } from '../model/usuario_model';
import { kUsersStreamError, UserFirebaseService } from '../service/user_firebase_service';

/** Every registered user, for the administrator's reservations section. */
export class ClientsController extends ChangeNotifier {
  /** In the order the last snapshot delivered them. */
  clients: UsuarioModel[] = [];
  private _usersListener?: Subscription;
  /** Why the list stopped arriving (a refusal, say); undefined while it arrives. */
  streamError?: string;

  /** Follows `usuarios`; a new call replaces the subscription it had. */
  setUsersListener(context: ScreenContext): void {
    if (this.isDisposed) return;
    this.streamError = undefined;
    const result = new UserFirebaseService().streamOfUsers();
    if (!result.ok || !result.data) {
      if (context.mounted) showError(result, context);
      return;
    }
    this._usersListener?.cancel();
    this._usersListener = result.data.listen(
      (clients) => {
        this.clients = clients;
        this.notifyListeners();
      },
      () => {
        this.streamError = kUsersStreamError;
        this.notifyListeners();
      },
    );
  }

  override dispose(): void {
    this._usersListener?.cancel();
    this._usersListener = undefined;
    super.dispose();
  }
}
