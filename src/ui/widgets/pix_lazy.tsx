import { lazy, Suspense } from 'react';

import type { ReservaModel } from '../../model/reserva_model';
import type { ReservaPixProps } from './pagar_com_pix';
import { loadPixWidgets } from './pix_load';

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

/** "Pagar com PIX" under a reservation awaiting payment. */
export function ReservaPix(props: ReservaPixProps) {
  if (!awaitsPayment(props.reserva)) return null;
  return (
    <Suspense fallback={null}>
      <LazyReservaPix {...props} />
    </Suspense>
  );
}

/** "Copiar código PIX" in the owner's tile, or why there is no code. */
export function ReservaPixCopy(props: ReservaPixProps) {
  return (
    <Suspense fallback={null}>
      <LazyReservaPixCopy {...props} />
    </Suspense>
  );
}
