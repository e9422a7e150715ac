import type { ScreenContext } from './screen_context';
import { isStorageFull, kStorageFull } from './storage_full';

/** The outcome of a service operation: failures are values, with a sentence for the user. */
export class Result<T = void> {
  readonly success: boolean;
  /** For the user; present on every failure. */
  readonly message?: string;
  readonly data?: T;

  constructor(fields: { success: boolean; message?: string; data?: T }) {
    this.success = fields.success;
    this.message = fields.message;
    this.data = fields.data;
  }

  static ok<T = void>(data?: T): Result<T> {
    return new Result<T>({ success: true, data });
  }

  static fail<T = void>(message: string): Result<T> {
    return new Result<T>({ success: false, message });
  }

  /** A save that failed: the storage's own words when the device had no room left, else `message`. */
  static failed<T = void>(error: unknown, message: string): Result<T> {
    return Result.fail<T>(isStorageFull(error) ? kStorageFull : message);
  }

  /** Opens the "Erro" dialog with the message when this is a failure. */
  showError(context: ScreenContext): void {
    if (!this.success) context.showError(this.message);
  }

  /** Hands the payload of a success to `onSuccess`, or shows the failure. */
  sucessWithWarning(context: ScreenContext, onSuccess: (data: T | undefined) => void): void {
    if (this.success) onSuccess(this.data);
    else this.showError(context);
  }
}
