import type { DocData } from './doc_data';
import { dayId } from '../../functions/src/venue_day';
import { optionalString, requiredDate } from './read';

function requiredString(map: DocData, key: string): string {
  const value = optionalString(map, key);
  if (value === undefined) throw new Error(`"${key}" is missing`);
  return value;
}

/**
 * The claim on one day, in `diasOcupados` under the day's "yyyy-MM-dd": the public view of the
 * taken days. It holds only the day, whether a booking occupies it, and that booking's id; a
 * booking is stored only together with its claim, and a cancelled one releases it.
 */
export class DiaOcupadoModel {
  /** Midnight of the day, as the booking's `eventDate`. */
  dia: Date;
  ocupado: boolean;
  /** The `uuid` of the booking that holds, or last held, the day. */
  reserva: string;

  constructor(fields: { dia: Date; ocupado: boolean; reserva: string }) {
    this.dia = fields.dia;
    this.ocupado = fields.ocupado;
    this.reserva = fields.reserva;
  }

  /** The document's name: the day's `dayId`. */
  get id(): string {
    return dayId(this.dia);
  }

  static fromMap(map: DocData): DiaOcupadoModel {
    const ocupado = map.ocupado;
    if (typeof ocupado !== 'boolean') throw new Error('"ocupado" must be a boolean');
    return new DiaOcupadoModel({
      dia: requiredDate(map, 'dia'),
      ocupado,
      reserva: requiredString(map, 'reserva'),
    });
  }

  toMap(): DocData {
    return {
      dia: new Date(this.dia.getTime()),
      ocupado: this.ocupado,
      reserva: this.reserva,
    };
  }
}
