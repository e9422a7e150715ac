import { ChangeNotifier } from '../core/util/change_notifier';
import type { ScreenContext } from '../core/react/screen_context';
import { MessagingService } from '../service/messaging_service';
import type { PushMessage, PushPermission } from '../service/messaging_service';

export type { PushMessage } from '../service/messaging_service';

/** The places a notification can open, as its `data.screen` names them. */
export type PushScreen = 'admin-reservas' | 'minhas-reservas';

const kScreens: readonly string[] = ['admin-reservas', 'minhas-reservas'] satisfies PushScreen[];

export function screenOf(message: PushMessage): PushScreen | undefined {
  const screen = message.data?.screen;
  return screen !== undefined && kScreens.includes(screen) ? (screen as PushScreen) : undefined;
}

/**
 * The notification's body, under its title when it has one: "Nova pré-reserva" says
 * what the day and name that follow are about. Empty when there is no notification.
 */
export function snackBarText(message: PushMessage): string {
  const { title, body } = message.notification ?? {};
  return title ? `${title}\n${body ?? ''}` : (body ?? '');
}

/**
 * Where push messages show: in a snack bar of the page in front (the home page, or
 * the administration area above it), and, for a message the user tapped, the place
 * it names, kept until the screen there takes it.
 */
export class PushController extends ChangeNotifier {
  private readonly pages: ScreenContext[] = [];
  /** Where a tapped notification asked to go; cleared by the screen that opens it. */
  pending: PushScreen | undefined;
  /** This device's answer on notifications; undefined until first read. */
  permission: PushPermission | undefined;
  /** Whether this device's permission was given here, from the control, in this run. */
  justAllowed = false;
  private reading: Promise<void> | undefined;

  /** Reads where the device stands on notifications, once per run (the control shows it). */
  readPermission(): Promise<void> {
    this.reading ??= Promise.resolve()
      .then(() => MessagingService.permission())
      .catch((): PushPermission => 'unsupported')
      .then((permission) => {
        this.permission = permission;
        this.notifyListeners();
      });
    return this.reading;
  }

  /** Asks for the permission; from a person's tap or click, as browsers require. */
  async askPermission(): Promise<void> {
    const granted = await Promise.resolve()
      .then(() => MessagingService.requestPermission())
      .catch(() => false);
    this.permission = granted
      ? 'granted'
      : await MessagingService.permission().catch(() => 'denied' as const);
    this.justAllowed = granted;
    this.notifyListeners();
  }

  /** A page that shows messages while it is in front; the page opened last is in front. */
  showOn(context: ScreenContext): () => void {
    this.pages.push(context);
    return () => {
      const index = this.pages.lastIndexOf(context);
      if (index >= 0) this.pages.splice(index, 1);
    };
  }

  /**
   * Follows the backend's messages: those arriving in front are shown, those the user opened
   * the app through open their place, and `inBackground` handles the rest. Gives back the end.
   */
  followMessages(inBackground: (message: PushMessage) => Promise<void>): () => void {
    const stopForeground = MessagingService.onMessage((message) => this.show(message));
    MessagingService.onBackgroundMessage(inBackground);
    const stopOpened = MessagingService.onMessageOpenedApp((message) => this.opened(message));
    return () => {
      stopForeground();
      stopOpened();
    };
  }

  /** Whether the page is the one in front. */
  inFront(context: ScreenContext): boolean {
    return this.pages[this.pages.length - 1] === context;
  }

  /** The message's notification in a snack bar of the page in front. */
  show(message: PushMessage): void {
    const page = [...this.pages].reverse().find((context) => context.mounted);
    // One word per booking at a time: the notification and this device's own notice of the same
    // change replace each other instead of queueing twice.
    const reserva = message.data?.reservaId;
    page?.showSnackBar(snackBarText(message), reserva ? `reserva:${reserva}` : undefined);
  }

  /** A message through which the user opened the app: shown, and its place opened. */
  opened(message: PushMessage): void {
    this.show(message);
    const screen = screenOf(message);
    if (!screen) return;
    this.pending = screen;
    this.notifyListeners();
  }

  /** Takes the pending place if it is this one. */
  take(screen: PushScreen): boolean {
    if (this.pending !== screen) return false;
    this.pending = undefined;
    return true;
  }
}
