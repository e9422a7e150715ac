import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Keyboard, Platform, Pressable, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** Elements that take typed text: a click on them must leave their focus alone. */
const textEntry = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** Whether a click on `target` lands outside every text field, so the keyboard should go. */
export function isOutsideTextEntry(target: EventTarget | null): boolean {
  const element = target as Element | null;
  if (element == null || typeof element.closest !== 'function') return true;
  return element.closest(textEntry) == null;
}

/** A click handler for the page: closes the keyboard unless the click went into a text field. */
export function dismissOnOutsideClick(event: Pick<Event, 'target'>): void {
  if (isOutsideTextEntry(event.target)) Keyboard.dismiss();
}

export interface KeyboardDismissAreaProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A region where a tap anywhere outside the controls closes the on-screen keyboard (removes the
 * input focus). On phones the text fields take their own touches, so a tap reaching this region
 * is outside them. In a browser every click bubbles up here, clicks into a field included, so
 * it only blurs for clicks elsewhere; and it is a plain element, so it never takes the focus nor
 * a place in the Tab order itself.
 */
export function KeyboardDismissArea({ children, style, testID }: KeyboardDismissAreaProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // On the web the view is its DOM element.
    const element = ref.current as unknown as HTMLElement | null;
    element?.addEventListener('click', dismissOnOutsideClick);
    return () => element?.removeEventListener('click', dismissOnOutsideClick);
  }, []);

  if (Platform.OS === 'web') {
    return (
      <View ref={ref} style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable onPress={Keyboard.dismiss} accessible={false} style={style} testID={testID}>
      {children}
    </Pressable>
  );
}
