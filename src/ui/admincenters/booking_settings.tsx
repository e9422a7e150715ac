import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { kDefaultRequestLimit, kMaxPaymentDays, kMaxRequestLimit } from '../../core/booking_policy';
import type { AboutModel } from '../../model/about_model';
import { editInPlace } from './edit_in_place';

/** The digits typed, as a whole number from 1 to `max`; empty (or 0) is unset. */
export function wholeSettingOf(text: string, max: number): number | undefined {
  const value = Number.parseInt(text, 10);
  if (!Number.isFinite(value) || value < 1) return undefined;
  return Math.min(value, max);
}

function SettingField({
  label,
  initial,
  max,
  onChange,
  testID,
}: {
  label: string;
  initial?: number;
  max: number;
  onChange: (value: number | undefined) => void;
  testID: string;
}) {
  const [text, setText] = useState(initial === undefined ? '' : String(initial));
  return (
    <TextInput
      mode="outlined"
      label={label}
      value={text}
      onChangeText={(next) => {
        const digits = next.replace(/\D/g, '');
        const value = wholeSettingOf(digits, max);
        setText(digits === '' || value === undefined ? digits : String(value));
        onChange(value);
      }}
      keyboardType="number-pad"
      maxLength={String(max).length}
      accessibilityLabel={label}
      style={styles.flex}
      testID={testID}
    />
  );
}

/** How many requests each client may keep waiting, and how long a booking may wait unpaid. */
export function BookingSettingsFields({ model }: { model: AboutModel }) {
  return (
    <View style={styles.column}>
      <SettingField
        label="Limite de pré-reservas"
        initial={model.limitePreReservas}
        max={kMaxRequestLimit}
        onChange={(value) => editInPlace(model, { limitePreReservas: value })}
        testID="about-limitePreReservas"
      />
      <HelperText type="info" visible>
        {`Por cliente, aguardando resposta. Vazio: ${kDefaultRequestLimit}`}
      </HelperText>
      <SettingField
        label="Prazo de pagamento (dias)"
        initial={model.prazoPagamentoDias}
        max={kMaxPaymentDays}
        onChange={(value) => editInPlace(model, { prazoPagamentoDias: value })}
        testID="about-prazoPagamentoDias"
      />
      <HelperText type="info" visible>
        Pré-reservas sem pagamento após esse prazo são canceladas. Vazio: sem prazo
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { marginBottom: 10 },
  flex: { flex: 1 },
});
