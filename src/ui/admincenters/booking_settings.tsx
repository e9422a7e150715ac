import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import {
  kDefaultRequestLimit,
  kMaxPaymentDays,
  kMaxRequestLimit,
} from '../../core/domain/booking_policy';
import type { AboutModel } from '../../model/about_model';
import { editInPlace } from './edit_in_place';

/** The digits typed, as a whole number from 1 to `max`; empty (or 0) is unset. */
export function wholeSettingOf(text: string, max: number): number | undefined {
  const value = Number.parseInt(text, 10);
  if (!Number.isFinite(value) || value < 1) return undefined;
  return Math.min(value, max);
}

/**
 * What the field kept when it did not take the digits as typed: past the highest, the highest;
 * 0, what an empty field means. Nothing when they were taken.
 */
export function settingNotice(digits: string, max: number, whenEmpty: string): string | undefined {
  const typed = Number.parseInt(digits, 10);
  if (!Number.isFinite(typed)) return undefined;
  if (typed > max) return `O máximo é ${max}: ficou ${max}`;
  if (typed < 1) return `0 não é aceito: vale o mesmo que vazio (${whenEmpty})`;
  return undefined;
}

function SettingField({
  label,
  initial,
  max,
  whenEmpty,
  onChange,
  testID,
}: {
  label: string;
  initial?: number;
  max: number;
  /** What an empty field means, as the owner reads it. */
  whenEmpty: string;
  onChange: (value: number | undefined) => void;
  testID: string;
}) {
  const [text, setText] = useState(initial === undefined ? '' : String(initial));
  const [notice, setNotice] = useState<string>();
  return (
    <>
      <TextInput
        mode="outlined"
        label={label}
        value={text}
        onChangeText={(next) => {
          const digits = next.replace(/\D/g, '');
          const value = wholeSettingOf(digits, max);
          setText(digits === '' || value === undefined ? digits : String(value));
          setNotice(settingNotice(digits, max, whenEmpty));
          onChange(value);
        }}
        keyboardType="number-pad"
        // One digit more than the highest has, so that a number past it is told, not cut.
        maxLength={String(max).length + 1}
        accessibilityLabel={label}
        style={styles.flex}
        testID={testID}
      />
      {notice !== undefined && (
        <HelperText
          type="error"
          visible
          accessibilityLiveRegion="polite"
          testID={`${testID}-aviso`}
        >
          {notice}
        </HelperText>
      )}
    </>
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
        whenEmpty={`${kDefaultRequestLimit} por cliente`}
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
        whenEmpty="sem prazo"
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
