/** Test support: the requests of the dates' plans, on a fixed day. */
import { venueInstant } from '../../functions/src/venue_day';
import { kAllDays } from '../controllers/open_dates';
import type { OpenDatesRequest } from '../controllers/open_dates';

/** The venue's clock of the plans: Monday 21 December 2026, 15:30. */
export const today = venueInstant(2026, 12, 21, 15, 30);
/** The last day the calendar offers. */
export const lastDay = venueInstant(2050, 1, 1);

/** A request to open the week of `today`, at R$ 650,00, unless `fields` say otherwise. */
export function request(fields: Partial<OpenDatesRequest>): OpenDatesRequest {
  return {
    first: venueInstant(2026, 12, 21),
    last: venueInstant(2026, 12, 27),
    weekdays: kAllDays,
    dataDisponivel: true,
    preco: 650,
    feriadoNome: '',
    ...fields,
  };
}
