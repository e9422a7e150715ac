import * as Clipboard from 'expo-clipboard';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { create as createQr } from 'qrcode';
import QRCode from 'react-native-qrcode-svg';

import { kUnpaidStatuses, paymentDaysOf } from '../../core/domain/booking_policy';
import { formatCurrency } from '../../core/util/extras';
import { formatMoment } from '../../../functions/src/venue_day';
import type { PixPayTo } from '../../core/domain/pix_key';
import type { ScreenContext } from '../../core/react/screen_context';
import type { AboutModel } from '../../model/about_model';
import type { ReservaModel } from '../../model/reserva_model';
import { pixPaymentFor } from './pix_payment';

/**
 * Puts the "copia e cola" code on the clipboard and says so. The web's clipboard answers false
 * (or throws) when the browser refuses; the user is told rather than left pasting stale text.
 */
export async function copyPixCode(context: ScreenContext, code: string): Promise<void> {
  let copied = false;
  try {
    copied = await Clipboard.setStringAsync(code);
  } catch {
    copied = false;
  }
  if (!context.mounted) return;
  context.showSnackBar(copied ? 'Código PIX copiado' : 'Não foi possível copiar o código PIX');
}

/** The button that copies a reservation's PIX code. */
export function CopiarCodigoPix({
  context,
  code,
  testID,
}: {
  context: ScreenContext;
  code: string;
  testID?: string;
}) {
  return (
    <Button
      mode="contained"
      // Paper's own icon font, which the start-up bundle has: this bundle then shares no module
      // with the screens' one (a shared module would be fetched at start).
      icon="content-copy"
      onPress={() => void copyPixCode(context, code)}
      accessibilityLabel="Copiar código PIX"
      testID={testID}
    >
      Copiar código PIX
    </Button>
  );
}

/** The QR's side in pixels, without its quiet zone. */
const kQrSize = 200;
/** The margin a reader needs around the code, in modules (ISO/IEC 18004). */
export const kQrQuietModules = 4;
const kQrLevel = 'M';

/** The white margin around a code of `code`'s QR, in pixels: four modules of it. */
export function qrQuietZone(code: string, size: number): number {
  const modules = createQr(code, { errorCorrectionLevel: kQrLevel }).modules.size;
  return (kQrQuietModules * size) / modules;
}

/**
 * When a booking stops waiting for its payment: the owner's deadline after the date of its
 * current status, as the sweep that cancels it counts; none without a deadline or that date.
 */
export function payByOf(about: AboutModel | undefined, reserva: ReservaModel): Date | undefined {
  const days = paymentDaysOf(about?.prazoPagamentoDias);
  const status = reserva.currentStatus?.name;
  if (days === undefined || !reserva.statusDate || !status || !kUnpaidStatuses.includes(status)) {
    return undefined;
  }
  return new Date(reserva.statusDate.getTime() + days * 24 * 60 * 60 * 1000);
}

/** "Pagar com PIX": the amount, the date by which to pay, the QR code and its copy button. */
export function PagarComPix({
  context,
  code,
  amount,
  payBy,
  testID,
}: {
  context: ScreenContext;
  code: string;
  amount: number;
  /** While the owner has set a payment deadline: when the booking is cancelled unpaid. */
  payBy?: Date;
  testID?: string;
}) {
  return (
    <View style={styles.block} testID={testID}>
      <Text variant="titleMedium" style={styles.title}>
        Pagar com PIX
      </Text>
      <Text variant="headlineSmall" testID={testID && `${testID}-valor`}>
        {formatCurrency(amount)}
      </Text>
      {payBy && (
        <Text variant="bodyMedium" style={styles.payBy} testID={testID && `${testID}-prazo`}>
          {`Pague até ${formatMoment(payBy)}`}
        </Text>
      )}
      <View
        style={styles.qr}
        accessible
        accessibilityRole="image"
        accessibilityLabel="QR code do PIX"
        testID={testID && `${testID}-qr`}
      >
        {/* The quiet zone is drawn in the code's own white, whatever the page around it. */}
        <QRCode
          value={code}
          size={kQrSize}
          ecl={kQrLevel}
          quietZone={qrQuietZone(code, kQrSize)}
          color="#000000"
          backgroundColor="#FFFFFF"
        />
      </View>
      <CopiarCodigoPix context={context} code={code} testID={testID && `${testID}-copiar`} />
    </View>
  );
}

export interface ReservaPixProps {
  context: ScreenContext;
  about: AboutModel | undefined;
  reserva: ReservaModel;
  /** Whom to pay, as `pixPayTo` reads it from `about`. */
  payTo: PixPayTo;
}

/** The client's "Pagar com PIX" for a reservation; nothing when no right code can be made. */
export function ReservaPix({ context, about, reserva, payTo }: ReservaPixProps) {
  const payment = pixPaymentFor(about, reserva, payTo);
  if ('reason' in payment) return null;
  return (
    <PagarComPix
      context={context}
      code={payment.code}
      amount={payment.amount}
      payBy={payByOf(about, reserva)}
      testID={`reserva-pix-${reserva.uuid}`}
    />
  );
}

/** The owner's "Copiar código PIX", to paste into the chat, or why the reservation has none. */
export function ReservaPixCopy({ context, about, reserva, payTo }: ReservaPixProps) {
  const payment = pixPaymentFor(about, reserva, payTo);
  const id = reserva.uuid ?? '';
  if ('reason' in payment) {
    return (
      <Text style={styles.reason} testID={`reserva-pix-motivo-${id}`}>
        {payment.reason}
      </Text>
    );
  }
  return (
    <View style={styles.copy}>
      <CopiarCodigoPix context={context} code={payment.code} testID={`reserva-pix-copiar-${id}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  payBy: { fontWeight: '700', textAlign: 'center' },
  copy: { flexDirection: 'row', marginTop: 10 },
  reason: { marginTop: 10, fontStyle: 'italic' },
  block: { alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16, gap: 10 },
  title: { fontWeight: 'bold' },
  qr: { backgroundColor: '#FFFFFF' },
});
