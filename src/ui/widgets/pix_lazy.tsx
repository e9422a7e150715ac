import { Component, lazy, Suspense } from 'react';
import type { ReactNode } from 'react';

import { pixPayTo } from '../../core/domain/pix_key';
import type { ReservaModel } from '../../model/reserva_model';
import type { ReservaPixProps } from './pagar_com_pix';
import { loadPixWidgets } from './pix_load';
import { logger } from '../../core/util/logger';

/** The status whose reservations are paid by PIX. */
export const kAwaitingPayment = 'Aguardando Pagamento';

/** Whether the client is asked to pay this reservation now. */
export function awaitsPayment(reserva: ReservaModel): boolean {
  return reserva.currentStatus?.name === kAwaitingPayment;
}

// The payment code, QR and clipboard libraries are fetched the first time a payment is shown,
// rather than with the start-up bundle.
const LazyReservaPix = lazy(() => loadPixWidgets().then((m) => ({ default: m.ReservaPix })));
const LazyReservaPixCopy = lazy(() =>
  loadPixWidgets().then((m) => ({ default: m.ReservaPixCopy })),
);

/**
 * Leaves the payment out when its bundle cannot be fetched (no network on a first visit), instead
 * of failing the screen around it; it shows the next time the screen opens.
 */
class WithoutPix extends Component<{ readonly children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logger.warn('The PIX widgets could not be loaded:', error);
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * The screen's props of a payment; whom to pay is read here, so that the PIX bundle does not carry
 * the key's reader, which the screens have already (a module two bundles share would be loaded
 * with the start-up script).
 */
type PaymentProps = Omit<ReservaPixProps, 'payTo'>;

/** "Pagar com PIX" under a reservation awaiting payment. */
export function ReservaPix(props: PaymentProps) {
  if (!awaitsPayment(props.reserva)) return null;
  return (
    <WithoutPix>
      <Suspense fallback={null}>
        <LazyReservaPix {...props} payTo={pixPayTo(props.about)} />
      </Suspense>
    </WithoutPix>
  );
}

/** "Copiar código PIX" in the owner's tile, or why there is no code. */
export function ReservaPixCopy(props: PaymentProps) {
  return (
    <WithoutPix>
      <Suspense fallback={null}>
        <LazyReservaPixCopy {...props} payTo={pixPayTo(props.about)} />
      </Suspense>
    </WithoutPix>
  );
}
