import type { DocData } from './doc_data';
import { hashFields } from '../core/util/hash';
import { dayId } from '../../functions/src/venue_day';
import { doubleText, valueText } from '../core/util/text_form';
import { optionalBool, optionalDate, optionalString, orNull, requiredPrice } from './read';

/** One calendar day the owner set up for booking; days without a record cannot be booked. */
export class PrecosModel {
  uuid?: string;
  dia?: Date;
  ehFeriado?: boolean;
  /** Empty text when the day is no holiday. */
  feriadoNome?: string;
  /** Price in reais; a stored integer reads as a float. */
  preco: number;
  /** False when the owner has closed the day. */
  dataDisponivel?: boolean;

  constructor(fields: {
    uuid?: string;
    dia?: Date;
    ehFeriado?: boolean;
    feriadoNome?: string;
    preco: number;
    dataDisponivel?: boolean;
  }) {
    this.uuid = fields.uuid;
    this.dia = fields.dia;
    this.ehFeriado = fields.ehFeriado;
    this.feriadoNome = fields.feriadoNome;
    this.preco = fields.preco;
    this.dataDisponivel = fields.dataDisponivel;
  }

  /**
   * Whether this is the record named by its day (`dayId`), which counts before any older one of
   * it. New records are named so, that a day may have only one (the rules refuse a new record
   * under any other name); records stored before keep their names.
   */
  get isDayRecord(): boolean {
    return this.dia !== undefined && this.uuid === dayId(this.dia);
  }

  static fromMap(map: DocData): PrecosModel {
    return new PrecosModel({
      uuid: optionalString(map, 'uuid'),
      preco: requiredPrice(map, 'preco'),
      ehFeriado: optionalBool(map, 'ehFeriado'),
      feriadoNome: optionalString(map, 'feriadoNome'),
      dia: optionalDate(map, 'dia'),
      dataDisponivel: optionalBool(map, 'dataDisponivel'),
    });
  }

  toMap(): DocData {
    return {
      uuid: orNull(this.uuid),
      preco: orNull(this.preco),
      ehFeriado: orNull(this.ehFeriado),
      feriadoNome: orNull(this.feriadoNome),
      dia: this.dia ? new Date(this.dia.getTime()) : null,
      dataDisponivel: orNull(this.dataDisponivel),
    };
  }

  toString(): string {
    return (
      `PrecosModel{ uuid: ${valueText(this.uuid)}, preco: ${doubleText(this.preco)}, ` +
      `ehFeriado: ${valueText(this.ehFeriado)}, feriadoNome: ${valueText(this.feriadoNome)}, ` +
      `dataDisponivel: ${valueText(this.dataDisponivel)}, dia: ${valueText(this.dia)},}`
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PrecosModel &&
      this.uuid === other.uuid &&
      this.preco === other.preco &&
      this.ehFeriado === other.ehFeriado &&
      this.feriadoNome === other.feriadoNome &&
      this.dataDisponivel === other.dataDisponivel &&
      this.dia?.getTime() === other.dia?.getTime()
    );
  }

  get hashCode(): number {
    return hashFields(
      this.uuid,
      this.preco,
      this.ehFeriado,
      this.feriadoNome,
      this.dataDisponivel,
      this.dia,
    );
  }
}
