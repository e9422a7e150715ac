/*
 * Queues short texts and shows them one at a time in a snack bar drawn through a Portal. The hook
 * gives components under the host a function that appends to the queue; the head stays on screen
 * until its dismissal drops it, and the next text then takes its place.
 */
import { createContext, useCallback, useContext, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

export type ShowSnackBar = (text: string) => void;

const SnackBarContext = createContext<ShowSnackBar | null>(null);

interface Message {
  id: number;
  text: string;
}

/** Shows snack bars one at a time, in the order they were asked for. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  // A ref, so taking a number renders nothing. As the snack bar's key, the id makes two equal
  // texts in a row separate bars.
  const nextId = useRef(0);

  const show = useCallback<ShowSnackBar>((text) => {
    const id = nextId.current++;
    setQueue((current) => [...current, { id, text }]);
  }, []);

  const current = queue[0];
  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);

  return (
    <SnackBarContext.Provider value={show}>
      {children}
      <Portal>
        <Snackbar
          key={current?.id}
          visible={current !== undefined}
          onDismiss={dismiss}
          testID="snack-bar"
          wrapperStyle={{ maxWidth: 800, alignSelf: 'center', width: '100%' }}
        >
          {current?.text ?? ''}
        </Snackbar>
      </Portal>
    </SnackBarContext.Provider>
  );
}

export function useShowSnackBar(): ShowSnackBar {
  const show = useContext(SnackBarContext);
  if (!show) throw new Error('useShowSnackBar must be used under a SnackBarHost');
  return show;
}
