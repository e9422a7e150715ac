import type { DocData } from './doc_data';
import { hashFields, hashList } from '../core/util/hash';
import { doubleText, valueText } from '../core/util/text_form';
import {
  loosePrice,
  optionalBool,
  optionalDate,
  optionalString,
  orNull,
  requiredColor,
  requiredDate,
  requiredMapList,
} from './read';

/** One step of a reservation's status history, as it was written. */
export class ReservaStatusModel {
  name?: string;
  /** 32-bit ARGB value, non-negative. */
  color: number;
  /** True when a reservation in this status no longer occupies its day. */
  avaible?: boolean;

  constructor(fields: { name?: string; color: number; avaible?: boolean }) {
    this.name = fields.name;
    this.color = fields.color >>> 0;
    this.avaible = fields.avaible;
  }

  static fromMap(map: DocData): ReservaStatusModel {
    return new ReservaStatusModel({
      name: optionalString(map, 'name'),
      color: requiredColor(map, 'color'),
      avaible: optionalBool(map, 'avaible'),
    });
  }

  toMap(): DocData {
    return { name: orNull(this.name), color: this.color >>> 0, avaible: orNull(this.avaible) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `ReservaStatusModel(name: ${valueText(this.name)}, color: ${this.color}, avaible: ${valueText(this.avaible)})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReservaStatusModel &&
      this.name === other.name &&
      this.color >>> 0 === other.color >>> 0 &&
      this.avaible === other.avaible
    );
  }

  get hashCode(): number {
    return hashFields(this.name, this.color >>> 0, this.avaible);
  }
}

let statuses: readonly ReservaStatusModel[] | undefined;

/** The four statuses the system knows, in order; the first is given to every new reservation. */
export function reservaStatus(): readonly ReservaStatusModel[] {
  statuses ??= Object.freeze([
    Object.freeze(
      new ReservaStatusModel({ name: 'Solicitado', color: 0xff2196f3, avaible: false }),
    ),
    Object.freeze(
      new ReservaStatusModel({ name: 'Aguardando Pagamento', color: 0xffffeb3b, avaible: false }),
    ),
    Object.freeze(new ReservaStatusModel({ name: 'Reservado', color: 0xff4caf50, avaible: false })),
    Object.freeze(new ReservaStatusModel({ name: 'Cancelado', color: 0xfff44336, avaible: true })),
  ]);
  return statuses;
}

/** One client's booking of one day, with its status history (oldest first). */
export class ReservaModel {
  uuid?: string;
  /** The client's account identifier. */
  cliente?: string;
  obs?: string;
  /** Always present in a stored document. */
  eventDate?: Date;
  status: ReservaStatusModel[];
  /** Price in reais; integer, float and numeric text are accepted on read, a negative one is not. */
  combinedPrice?: number;
  adminObs?: string;
  /**
   * The `uuid` of the open date (`datas`) the booking was made on; absent in bookings stored
   * before it was kept, and written only when known.
   */
  dataUuid?: string;
  /**
   * When the last status was given; absent in bookings stored before it was kept. The payment
   * deadline counts from it.
   */
  statusDate?: Date;
  /**
   * When the guest asked for the booking, by the backend's clock, kept as it was through every
   * status; absent in bookings stored before it was kept.
   */
  pedidoEm?: Date;

  constructor(fields: {
    uuid?: string;
    cliente?: string;
    obs?: string;
    eventDate?: Date;
    status?: ReservaStatusModel[];
    combinedPrice?: number;
    adminObs?: string;
    dataUuid?: string;
    statusDate?: Date;
    pedidoEm?: Date;
  }) {
    this.uuid = fields.uuid;
    this.cliente = fields.cliente;
    this.obs = fields.obs;
    this.eventDate = fields.eventDate;
    this.status = fields.status ?? [];
    this.combinedPrice = fields.combinedPrice;
    this.adminObs = fields.adminObs;
    this.dataUuid = fields.dataUuid;
    this.statusDate = fields.statusDate;
    this.pedidoEm = fields.pedidoEm;
  }

  /** The current status: the last of the history. */
  get currentStatus(): ReservaStatusModel | undefined {
    return this.status[this.status.length - 1];
  }

  /**
   * The name of the current status, stored beside the history (`statusAtual`) so that a query
   * can select bookings by it; bookings stored before it was kept lack it, and it is always
   * derived from the history, never read on its own.
   */
  get statusAtual(): string | undefined {
    return this.currentStatus?.name;
  }

  static fromMap(map: DocData): ReservaModel {
    return new ReservaModel({
      uuid: optionalString(map, 'uuid'),
      cliente: optionalString(map, 'cliente'),
      obs: optionalString(map, 'obs'),
      eventDate: requiredDate(map, 'eventDate'),
      status: requiredMapList(map, 'status', ReservaStatusModel.fromMap),
      combinedPrice: loosePrice(map, 'combinedPrice'),
      adminObs: optionalString(map, 'adminObs'),
      dataUuid: optionalString(map, 'dataUuid'),
      statusDate: optionalDate(map, 'statusDate'),
      pedidoEm: optionalDate(map, 'pedidoEm'),
    });
  }

  toMap(): DocData {
    if (!this.eventDate) throw new Error('A reservation needs its eventDate to be written');
    return {
      uuid: orNull(this.uuid),
      cliente: orNull(this.cliente),
      obs: orNull(this.obs),
      eventDate: new Date(this.eventDate.getTime()),
      status: this.status.map((s) => s.toMap()),
      combinedPrice: orNull(this.combinedPrice),
      adminObs: orNull(this.adminObs),
      ...(this.dataUuid === undefined ? {} : { dataUuid: this.dataUuid }),
      ...(this.statusDate === undefined ? {} : { statusDate: new Date(this.statusDate.getTime()) }),
      ...(this.pedidoEm === undefined ? {} : { pedidoEm: new Date(this.pedidoEm.getTime()) }),
      ...(this.status.length ? { statusAtual: orNull(this.statusAtual) } : {}),
    };
  }

  /** JSON text of the map form; the timestamp is written as ISO 8601 text. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `ReservaModel(uuid: ${valueText(this.uuid)}, cliente: ${valueText(this.cliente)}, ` +
      `obs: ${valueText(this.obs)}, eventDate: ${valueText(this.eventDate)}, ` +
      `status: ${valueText(this.status)}, combinedPrice: ${doubleText(this.combinedPrice)}, ` +
      `adminObs: ${valueText(this.adminObs)})`
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReservaModel &&
      this.uuid === other.uuid &&
      this.cliente === other.cliente &&
      this.obs === other.obs &&
      this.eventDate?.getTime() === other.eventDate?.getTime() &&
      this.status.length === other.status.length &&
      this.status.every((s, i) => s.equals(other.status[i])) &&
      this.combinedPrice === other.combinedPrice &&
      this.adminObs === other.adminObs &&
      this.dataUuid === other.dataUuid &&
      this.statusDate?.getTime() === other.statusDate?.getTime() &&
      this.pedidoEm?.getTime() === other.pedidoEm?.getTime()
    );
  }

  get hashCode(): number {
    return hashFields(
      this.uuid,
      this.cliente,
      this.obs,
      this.eventDate,
      hashList(this.status),
      this.combinedPrice,
      this.adminObs,
    );
  }
}
