import { ChangeNotifier } from '../core/util/change_notifier';
import { showError } from '../core/util/result';
import type { ScreenContext } from '../core/react/screen_context';
import type { AboutRead } from '../service/about_firebase_service';
import type { DocData } from '../model/doc_data';
import { showMyDialog } from '../core/react/my_dialog';
import type { AboutModel } from '../model/about_model';
import { AboutFirebaseService, kAboutStreamError } from '../service/about_firebase_service';

/** Told after a save when another tab or device had saved the venue page since the form opened. */
export const kChangedElsewhere =
  'As informações foram alteradas em outra aba ou aparelho desde que este formulário foi aberto. Foram salvas só as suas alterações; as demais ficaram como estavam salvas.';

/** The venue's information, as last delivered by its stream. */
export class AboutController extends ChangeNotifier {
  /** Absent until the first snapshot, and while the document does not exist or does not read. */
  about?: AboutModel;
  /** Why there is no record to show, once the store has answered; undefined while waiting. */
  problem?: 'missing' | 'unreadable';
  /** Why the venue's information stopped arriving; undefined while it arrives. */
  streamError?: string;
  private readonly _about = this.follower<AboutRead>(kAboutStreamError, (words) => {
    this.streamError = words;
    this.notifyListeners();
  });

  /** Follows the venue's information; a new call replaces the subscription it had. */
  setAboutListener(context: ScreenContext): void {
    if (this.isDisposed) return;
    this.streamError = undefined;
    this._about.follow(context, new AboutFirebaseService().streamOfOne(), (read) => {
      // A record that stops reading leaves the last good one on screen, with the problem told.
      if (read.about) {
        this.about = read.about;
        this.bases.set(read.about, read.about.toMap());
      }
      this.problem = read.problem;
      this.notifyListeners();
    });
  }

  /** Each delivered record as it was stored: what an editor's changes are measured from. */
  private readonly bases = new WeakMap<AboutModel, DocData>();

  /** The record as stored when it was delivered (or last saved from this device). */
  baseOf(about: AboutModel): DocData | undefined {
    return this.bases.get(about);
  }

  /** Whether the store has answered: a record, or why there is none. */
  get known(): boolean {
    return this.about !== undefined || this.problem !== undefined;
  }

  /** Starts the write; the new content comes back through the stream. */
  async saveDate(about: AboutModel, context: ScreenContext): Promise<boolean> {
    const result = await new AboutFirebaseService().saveAbout(about, (late) => {
      if (context.mounted) showError(late, context);
    });
    if (context.mounted) showError(result, context);
    return result.ok;
  }

  /**
   * Saves what changed since the form was opened as `base`, against the stored record; tells
   * the owner when that record had changed meanwhile. Gives back the record as saved.
   */
  async saveChanges(
    base: DocData | undefined,
    about: AboutModel,
    context: ScreenContext,
  ): Promise<AboutModel | undefined> {
    const result = await new AboutFirebaseService().saveChanges(base, about);
    if (!context.mounted) return result.data?.about;
    if (!result.ok) {
      showError(result, context);
      return undefined;
    }
    if (result.data!.changedElsewhere) showMyDialog(context, kChangedElsewhere, 'Aviso');
    return result.data!.about;
  }

  /** Takes the record as saved into the record being edited, which becomes the new base. */
  adoptSaved(edited: AboutModel, saved: AboutModel): void {
    Object.assign(edited, saved);
    this.bases.set(edited, saved.toMap());
  }
}
