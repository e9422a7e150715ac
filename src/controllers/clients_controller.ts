import { ChangeNotifier } from '../core/util/change_notifier';
import type { ScreenContext } from '../core/react/screen_context';
import type { UsuarioModel } from '../model/usuario_model';
import { kUsersStreamError, UserFirebaseService } from '../service/user_firebase_service';

/** Every registered user, for the administrator's reservations section. */
export class ClientsController extends ChangeNotifier {
  /** In the order the last snapshot delivered them. */
  clients: UsuarioModel[] = [];
  /** Why the list stopped arriving (a refusal, say); undefined while it arrives. */
  streamError?: string;
  private readonly _users = this.follower<UsuarioModel[]>(kUsersStreamError, (words) => {
    this.streamError = words;
    this.notifyListeners();
  });

  /** Follows `usuarios`; a new call replaces the subscription it had. */
  setUsersListener(context: ScreenContext): void {
    if (this.isDisposed) return;
    this.streamError = undefined;
    this._users.follow(context, new UserFirebaseService().streamOfUsers(), (clients) => {
      this.clients = clients;
      this.notifyListeners();
    });
  }
}
