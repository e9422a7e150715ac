import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Dialog, Portal } from 'react-native-paper';

/** Draws a dialog's content; `close` ends it with a value for whoever opened it. */
export type DialogRender<T> = (close: (value?: T) => void) => ReactNode;

export interface DialogOptions {
  /** A tap outside, or the back button, closes the dialog with no value. Default true. */
  dismissable?: boolean;
  /** Corner radius; Paper's own when not given. */
  radius?: number;
  testID?: string;
}

/** Every dialog of the app: white, whatever the theme's surface tint, centred, at most 560 wide. */
const kDialogStyle = {
  backgroundColor: '#FFFFFF',
  maxWidth: 560,
  width: '90%',
  alignSelf: 'center',
} as const;

export type ShowDialog = <T = void>(
  render: DialogRender<T>,
  options?: DialogOptions,
) => Promise<T | undefined>;

interface Entry {
  id: number;
  render: DialogRender<unknown>;
  options: DialogOptions;
  close: (value?: unknown) => void;
}

const DialogContext = createContext<ShowDialog | null>(null);
const CloseAllContext = createContext<(() => void) | null>(null);

/**
 * Keeps the stack of open modal dialogs: a new one opens above the others,
 * and each closes only itself.
 */
export function DialogHost({ children }: { children: ReactNode }) {
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const nextId = useRef(0);
  const open = useRef<readonly Entry[]>([]);
  useEffect(() => {
    open.current = entries;
  }, [entries]);
  // Each closes with no value, as a dismissal does.
  const closeAll = useCallback(() => open.current.forEach((entry) => entry.close()), []);

  const showDialog = useCallback<ShowDialog>(<T,>(render: DialogRender<T>, options = {}) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      let closed = false;
      const close = (value?: unknown) => {
        if (closed) return;
        closed = true;
        setEntries((current) => current.filter((e) => e.id !== id));
        resolve(value as T | undefined);
      };
      const entry: Entry = { id, render: render as DialogRender<unknown>, options, close };
      setEntries((current) => [...current, entry]);
    });
  }, []);

  return (
    <DialogContext.Provider value={showDialog}>
      <CloseAllContext.Provider value={closeAll}>{children}</CloseAllContext.Provider>
      <Portal>
        {entries.map((entry) => {
          const dismissable = entry.options.dismissable ?? true;
          return (
            <Dialog
              key={entry.id}
              visible
              dismissable={dismissable}
              dismissableBackButton={dismissable}
              onDismiss={() => entry.close()}
              testID={entry.options.testID}
              style={[
                kDialogStyle,
                entry.options.radius != null && { borderRadius: entry.options.radius },
              ]}
            >
              {entry.render(entry.close)}
            </Dialog>
          );
        })}
      </Portal>
    </DialogContext.Provider>
  );
}

/** Closes every open dialog: what they were asking no longer stands (another account, say). */
export function useCloseAllDialogs(): () => void {
  const closeAll = useContext(CloseAllContext);
  if (!closeAll) throw new Error('useCloseAllDialogs must be used under a DialogHost');
  return closeAll;
}

export function useShowDialog(): ShowDialog {
  const show = useContext(DialogContext);
  if (!show) throw new Error('useShowDialog must be used under a DialogHost');
  return show;
}
