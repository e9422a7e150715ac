import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { argbToCss, kColorAppBar } from '../constants';

export interface BotaoCustomizadoProps {
  text: string;
  /** Colour of the label, as CSS; every use has white. */
  textColor?: string;
  onPressed: () => void;
  /** While a save runs the caller may keep it from being pressed again. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's raised orange action button. */
export function BotaoCustomizado({
  text,
  textColor = '#FFFFFF',
  onPressed,
  disabled = false,
  style,
  testID,
}: BotaoCustomizadoProps) {
  return (
    <Button
      mode="elevated"
      buttonColor={argbToCss(kColorAppBar)}
      textColor={textColor}
      onPress={onPressed}
      disabled={disabled}
      style={[{ borderRadius: 6 }, style]}
      contentStyle={{ paddingHorizontal: 20, paddingVertical: 10 }}
      labelStyle={{ fontSize: 20, lineHeight: 26, marginHorizontal: 0, marginVertical: 0 }}
      accessibilityLabel={text}
      testID={testID ?? `botao-${text}`}
    >
      {text}
    </Button>
  );
}
