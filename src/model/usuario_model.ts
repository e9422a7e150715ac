import type { DocData } from './doc_data';
import { hashFields } from '../core/util/hash';
import { valueText } from '../core/util/text_form';
import type { Device } from '../../functions/src/devices';
import { FormatError, isMap, optionalString, orNull } from './read';

export type { Device } from '../../functions/src/devices';

/** The stored device list; absent or null for a profile stored before it was kept. */
function optionalDevices(map: DocData, key: string): Device[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new FormatError(key, 'a list of devices or null', value);
  return value.map((entry, i) => {
    const at = `${key}[${i}]`;
    if (!isMap(entry)) throw new FormatError(at, 'a device', entry);
    const token = entry.token;
    const visto = entry.visto;
    if (typeof token !== 'string') throw new FormatError(`${at}.token`, 'a string', token);
    if (!(visto instanceof Date)) throw new FormatError(`${at}.visto`, 'a timestamp', visto);
    return { token, visto: new Date(visto.getTime()) };
  });
}

/** The device list when it reads, none otherwise. */
function readableDevices(map: DocData): Device[] {
  try {
    return optionalDevices(map, 'ncmTokens');
  } catch {
    return [];
  }
}

function devicesText(devices: readonly Device[]): string {
  return devices.map(({ token, visto }) => `${token}@${visto.getTime()}`).join(',');
}

/** The profile of one account; stored in `usuarios` under the account's identifier. */
export class UsuarioModel {
  /** The account's identifier in authentication; also the document's identifier. */
  uuid?: string;
  nome?: string;
  email?: string;
  /** As typed through the telephone mask, mask included. */
  telefone?: string;
  /** Push token of the device on which the user last opened the app. */
  ncmToken?: string;
  /** Every device's push token, the one seen last first (`ncmToken` is the first one's). */
  ncmTokens: Device[];

  constructor(
    fields: {
      uuid?: string;
      nome?: string;
      email?: string;
      telefone?: string;
      ncmToken?: string;
      ncmTokens?: Device[];
    } = {},
  ) {
    this.uuid = fields.uuid;
    this.nome = fields.nome;
    this.email = fields.email;
    this.telefone = fields.telefone;
    this.ncmToken = fields.ncmToken;
    this.ncmTokens = fields.ncmTokens ?? [];
  }

  /** A profile is complete with a name of 2 and a telephone of 11 characters or more. */
  get isComplete(): boolean {
    return (this.nome?.length ?? 0) >= 2 && (this.telefone?.length ?? 0) >= 11;
  }

  static fromMap(map: DocData): UsuarioModel {
    return new UsuarioModel({
      uuid: optionalString(map, 'uuid'),
      nome: optionalString(map, 'nome'),
      email: optionalString(map, 'email'),
      telefone: optionalString(map, 'telefone'),
      ncmToken: optionalString(map, 'ncmToken'),
      ncmTokens: optionalDevices(map, 'ncmTokens'),
    });
  }

  /**
   * What reads of a profile that does not convert as a whole: each text that is one, the rest
   * absent. The account's own identifier and e-mail stand in for unreadable ones, so that the
   * profile saved from it is sound.
   */
  static fromMapReadable(map: DocData, uid: string, email?: string): UsuarioModel {
    const textOf = (key: string) => {
      const value = map[key];
      return typeof value === 'string' ? value : undefined;
    };
    return new UsuarioModel({
      uuid: uid,
      nome: textOf('nome'),
      email: textOf('email') ?? email,
      telefone: textOf('telefone'),
      ncmToken: textOf('ncmToken'),
      ncmTokens: readableDevices(map),
    });
  }

  /** The stored form; the device list only when there is one, as profiles stored before it. */
  toMap(): DocData {
    const map: DocData = {
      uuid: orNull(this.uuid),
      nome: orNull(this.nome),
      email: orNull(this.email),
      telefone: orNull(this.telefone),
      ncmToken: orNull(this.ncmToken),
    };
    if (this.ncmTokens.length) {
      map.ncmTokens = this.ncmTokens.map(({ token, visto }) => ({ token, visto }));
    }
    return map;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `UsuarioModel(uuid: ${valueText(this.uuid)}, nome: ${valueText(this.nome)}, ` +
      `email: ${valueText(this.email)}, telefone: ${valueText(this.telefone)}, ` +
      `ncmToken: ${valueText(this.ncmToken)}` +
      (this.ncmTokens.length ? `, ncmTokens: ${this.ncmTokens.length} devices)` : ')')
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UsuarioModel &&
      this.uuid === other.uuid &&
      this.nome === other.nome &&
      this.email === other.email &&
      this.telefone === other.telefone &&
      this.ncmToken === other.ncmToken &&
      devicesText(this.ncmTokens) === devicesText(other.ncmTokens)
    );
  }

  get hashCode(): number {
    return hashFields(
      this.uuid,
      this.nome,
      this.email,
      this.telefone,
      this.ncmToken,
      devicesText(this.ncmTokens),
    );
  }
}
