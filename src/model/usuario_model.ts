import type { DocData } from '../backend/port';
import { hashFields } from '../core/hash';
import { valueText } from '../core/text_form';
import { optionalString, orNull } from './read';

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

  constructor(
    fields: {
      uuid?: string;
      nome?: string;
      email?: string;
      telefone?: string;
      ncmToken?: string;
    } = {},
  ) {
    this.uuid = fields.uuid;
    this.nome = fields.nome;
    this.email = fields.email;
    this.telefone = fields.telefone;
    this.ncmToken = fields.ncmToken;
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
    });
  }

  toMap(): DocData {
    return {
      uuid: orNull(this.uuid),
      nome: orNull(this.nome),
      email: orNull(this.email),
      telefone: orNull(this.telefone),
      ncmToken: orNull(this.ncmToken),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `UsuarioModel(uuid: ${valueText(this.uuid)}, nome: ${valueText(this.nome)}, ` +
      `email: ${valueText(this.email)}, telefone: ${valueText(this.telefone)}, ` +
      `ncmToken: ${valueText(this.ncmToken)})`
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UsuarioModel &&
      this.uuid === other.uuid &&
      this.nome === other.nome &&
      this.email === other.email &&
      this.telefone === other.telefone &&
      this.ncmToken === other.ncmToken
    );
  }

  get hashCode(): number {
    return hashFields(this.uuid, this.nome, this.email, this.telefone, this.ncmToken);
  }
}
