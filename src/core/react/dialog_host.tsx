import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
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
 * How long a new dialog ignores presses: its opening (Paper's fade, 220 ms) and the second tap of
 * a quick double tap on the button that opened it, which would otherwise press what is now there.
 */
export const kDialogSettleMs = 500;

/** One open dialog; presses on it and around it are ignored until it has settled. */
function HostedDialog({ entry }: { entry: Entry }) {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), kDialogSettleMs);
    return () => clearTimeout(timer);
  }, []);
  const dismissable = entry.options.dismissable ?? true;
  return (
    <Dialog
      visible
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      onDismiss={() => {
        if (settled) entry.close();
      }}
      testID={entry.options.testID}
      style={[kDialogStyle, entry.options.radius != null && { borderRadius: entry.options.radius }]}
    >
      {entry.render(entry.close)}
      {/* Above the dialog's buttons while it settles: a press there lands on nothing. */}
      {!settled && <View style={StyleSheet.absoluteFill} testID="dialog-settling" />}
    </Dialog>
  );
}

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
        {entries.map((entry) => (
          <HostedDialog key={entry.id} entry={entry} />
        ))}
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
