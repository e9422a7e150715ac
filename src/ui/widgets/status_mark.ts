import type { ViewStyle } from 'react-native';

import { argbToCss } from '../../constants';

/**
 * A reservation status's coloured mark, drawn with a dark outline: the stored colours stay as
 * they are, and a light one (the yellow of "Aguardando Pagamento") still shows on the cream page.
 */
export function statusMarkStyle(color: number | undefined): ViewStyle {
  if (color === undefined) return { backgroundColor: 'transparent' };
  return { backgroundColor: argbToCss(color), borderWidth: 1, borderColor: kStatusOutline };
}

export const kStatusOutline = 'rgba(0, 0, 0, 0.55)';
