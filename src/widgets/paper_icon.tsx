import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

interface PaperIconProps {
  name: ComponentProps<typeof MaterialCommunityIcons>['name'];
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Icons that are the whole content of a control that the library gives no name of its own: the
 * date field's calendar button. The icon is named and the button takes its name from it.
 */
const kSpoken: Partial<Record<string, string>> = { calendar: 'Abrir calendário' };

/**
 * The icons that Paper's components draw by name (chevrons, checks, a text field's calendar).
 * Paper marks them as images on the web, images with no name; they decorate a control that has
 * its own name, so they are hidden from screen readers on every platform, except the few that
 * are a control's only name (`kSpoken`).
 */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  const spoken = kSpoken[name];
  const accessibility = spoken
    ? ({ role: 'img', 'aria-label': spoken } as const)
    : ({
        'aria-hidden': true,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.icon, { lineHeight: size }, direction === 'rtl' && styles.flipped]}
      pointerEvents="none"
      selectable={false}
      {...accessibility}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  flipped: { transform: [{ scaleX: -1 }] },
});
