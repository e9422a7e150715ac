// Each deployed function lives in its own file; this list is what the Firebase CLI deploys.
export { avisarNovaReserva, avisarStatus } from './reservation_notices';
export { calendarioIcs } from './calendar_feed';
export { importarCalendarios, importarCalendariosAgendado } from './calendar_import';
