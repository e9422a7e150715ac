import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

/**
 * Shows a message. One of a `group` replaces at once every message of that group, shown or
 * waiting, and goes first: a newer word on the same matter makes the older ones untrue.
 */
export type ShowSnackBar = (text: string, group?: string) => void;

const SnackBarContext = createContext<ShowSnackBar | null>(null);

/** Tells the host how tall a bar at the bottom of the screen is; 0 when it is gone. */
type KeepAbove = (id: number, height: number) => void;

const KeepAboveContext = createContext<KeepAbove | null>(null);

interface Message {
  id: number;
  text: string;
  group?: string;
}

/**
 * Shows snack bars one at a time, in the order they were asked for (a message of a group first),
 * above the bars at the bottom
 * of the screen (the tabs, the section bar): a message never covers them nor takes their taps.
 */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const nextId = useRef(0);
  const [bars, setBars] = useState<ReadonlyMap<number, number>>(new Map());

  const show = useCallback<ShowSnackBar>((text, group) => {
    const id = nextId.current++;
    setQueue((current) =>
      group === undefined
        ? [...current, { id, text }]
        : [{ id, text, group }, ...current.filter((m) => m.group !== group)],
    );
  }, []);
  const keepAbove = useCallback<KeepAbove>((id, height) => {
    setBars((current) => {
      if ((current.get(id) ?? 0) === height) return current;
      const next = new Map(current);
      if (height > 0) next.set(id, height);
      else next.delete(id);
      return next;
    });
  }, []);

  const current = queue[0];
  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);
  const bottom = Math.max(0, ...bars.values());

  return (
    <SnackBarContext.Provider value={show}>
      <KeepAboveContext.Provider value={keepAbove}>{children}</KeepAboveContext.Provider>
      <Portal>
        <Snackbar
          key={current?.id}
          visible={current !== undefined}
          onDismiss={dismiss}
          testID="snack-bar"
          wrapperStyle={{ maxWidth: 800, alignSelf: 'center', width: '100%', bottom }}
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

let nextBar = 0;

/**
 * For a bar at the bottom of the screen: the layout handler that keeps snack bars above it for as
 * long as it is shown. Outside a host (a screen drawn alone) it does nothing.
 */
export function useSnackBarsAbove(): (e: LayoutChangeEvent) => void {
  const keepAbove = useContext(KeepAboveContext);
  const id = useMemo(() => nextBar++, []);
  useEffect(() => () => keepAbove?.(id, 0), [keepAbove, id]);
  return useCallback(
    (e: LayoutChangeEvent) => keepAbove?.(id, Math.ceil(e.nativeEvent.layout.height)),
    [keepAbove, id],
  );
}
