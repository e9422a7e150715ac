import { ChangeNotifier } from '../core/change_notifier';
import type { ScreenContext } from '../core/screen_context';
import type { Subscription } from '../core/stream';
import type { AboutModel } from '../model/about_model';
import { AboutFirebaseService, kAboutStreamError } from '../service/about_firebase_service';

/** The venue's information, as last delivered by its stream. */
export class AboutController extends ChangeNotifier {
  /** Absent until the first snapshot, and while the document does not exist. */
  about?: AboutModel;
  private _aboutListener?: Subscription;
  /** Why the venue's information stopped arriving; undefined while it arrives. */
  streamError?: string;

  /** Follows the venue's information; a new call replaces the subscription it had. */
  setAboutListener(context: ScreenContext): void {
    if (this.isDisposed) return;
    this.streamError = undefined;
    const result = new AboutFirebaseService().streamOfOne();
    if (!result.success || !result.data) {
      if (context.mounted) result.showError(context);
      return;
    }
    this._aboutListener?.cancel();
    this._aboutListener = result.data.listen(
      (about) => {
        this.about = about;
        this.notifyListeners();
      },
      () => {
        this.streamError = kAboutStreamError;
        this.notifyListeners();
      },
    );
  }

  /** Starts the write; the new content comes back through the stream. */
  async saveDate(about: AboutModel, context: ScreenContext): Promise<boolean> {
    const result = await new AboutFirebaseService().saveAbout(about, (late) => {
      if (context.mounted) late.showError(context);
    });
    if (context.mounted) result.showError(context);
    return result.success;
  }

  override dispose(): void {
    this._aboutListener?.cancel();
    this._aboutListener = undefined;
    super.dispose();
  }
}
