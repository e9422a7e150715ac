import type { DocData } from './doc_data';
import { hashFields, hashList } from '../core/util/hash';
import { valueText } from '../core/util/text_form';
import { looseNumber, optionalString, orNull, requiredMapList } from './read';

/** One picture of the venue's gallery. */
export class PhotoModel {
  /** A random version-4 UUID given when the photo is added. */
  id?: string;
  /** Download address of the image file. */
  url?: string;
  /** The caption shown with the photo. */
  description?: string;

  constructor(fields: { id?: string; url?: string; description?: string } = {}) {
    this.id = fields.id;
    this.url = fields.url;
    this.description = fields.description;
  }

  static fromMap(map: DocData): PhotoModel {
    return new PhotoModel({
      id: optionalString(map, 'id'),
      url: optionalString(map, 'url'),
      description: optionalString(map, 'description'),
    });
  }

  toMap(): DocData {
    return { id: orNull(this.id), url: orNull(this.url), description: orNull(this.description) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return `PhotoModel(id: ${valueText(this.id)}, url: ${valueText(this.url)}, description: ${valueText(this.description)})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PhotoModel &&
      this.id === other.id &&
      this.url === other.url &&
      this.description === other.description
    );
  }

  get hashCode(): number {
    return hashFields(this.id, this.url, this.description);
  }
}

type AboutFields = {
  title?: string;
  whatsApp?: string;
  email?: string;
  facebook?: string;
  instagram?: string;
  description?: string;
  latitude?: number;
  longitude?: number;
  uf?: string;
  cidade?: string;
  bairro?: string;
  logradouro?: string;
  number?: string;
  complement?: string;
  photos?: PhotoModel[];
  pixKey?: string;
  pixPayee?: string;
  pixCity?: string;
  limitePreReservas?: number;
  prazoPagamentoDias?: number;
};

function wholeSetting(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : undefined;
}

/** Everything the venue's information page shows; stored as the document about/about. */
export class AboutModel {
  title?: string;
  /** The owner's mobile number as typed, punctuation allowed. */
  whatsApp?: string;
  email?: string;
  /** Address of the Facebook page, without scheme. */
  facebook?: string;
  /** Address of the Instagram profile, without scheme. */
  instagram?: string;
  description?: string;
  /** Decimal degrees; numbers and numeric text are both accepted on read. */
  latitude?: number;
  /** Decimal degrees; numbers and numeric text are both accepted on read. */
  longitude?: number;
  uf?: string;
  cidade?: string;
  bairro?: string;
  logradouro?: string;
  number?: string;
  complement?: string;
  /** The gallery, in display order. */
  photos: PhotoModel[];
  /** The key that receives the PIX payment, as the bank shows it; the kPixKey setting when absent. */
  pixKey?: string;
  /** The payee's name in the payment code (at most 25 characters); kPixPayee when absent. */
  pixPayee?: string;
  /** The payee's city in the payment code (at most 15 characters). */
  pixCity?: string;
  /** Requests awaiting an answer each client may hold; kDefaultRequestLimit when absent. */
  limitePreReservas?: number;
  /** Days a booking may wait for its payment before it is cancelled; no deadline when absent. */
  prazoPagamentoDias?: number;

  constructor(fields: AboutFields = {}) {
    this.title = fields.title;
    this.whatsApp = fields.whatsApp;
    this.email = fields.email;
    this.facebook = fields.facebook;
    this.instagram = fields.instagram;
    this.description = fields.description;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.uf = fields.uf;
    this.cidade = fields.cidade;
    this.bairro = fields.bairro;
    this.logradouro = fields.logradouro;
    this.number = fields.number;
    this.complement = fields.complement;
    this.photos = fields.photos ?? [];
    this.pixKey = fields.pixKey;
    this.pixPayee = fields.pixPayee;
    this.pixCity = fields.pixCity;
    this.limitePreReservas = fields.limitePreReservas;
    this.prazoPagamentoDias = fields.prazoPagamentoDias;
  }

  /** What the editor starts from before anything has been stored. */
  static empty(): AboutModel {
    return new AboutModel({ title: '', description: '', photos: [] });
  }

  static fromMap(map: DocData): AboutModel {
    return new AboutModel({
      title: optionalString(map, 'title'),
      whatsApp: optionalString(map, 'whatsApp'),
      email: optionalString(map, 'email'),
      facebook: optionalString(map, 'facebook'),
      instagram: optionalString(map, 'instagram'),
      description: optionalString(map, 'description'),
      latitude: looseNumber(map, 'latitude'),
      longitude: looseNumber(map, 'longitude'),
      uf: optionalString(map, 'uf'),
      cidade: optionalString(map, 'cidade'),
      bairro: optionalString(map, 'bairro'),
      logradouro: optionalString(map, 'logradouro'),
      number: optionalString(map, 'number'),
      complement: optionalString(map, 'complement'),
      photos: requiredMapList(map, 'photos', PhotoModel.fromMap),
      // Documents stored before the payment settings existed have none of these keys.
      pixKey: optionalString(map, 'pixKey'),
      pixPayee: optionalString(map, 'pixPayee'),
      pixCity: optionalString(map, 'pixCity'),
      // Whole days and counts only: anything else counts as unset.
      limitePreReservas: wholeSetting(map.limitePreReservas),
      prazoPagamentoDias: wholeSetting(map.prazoPagamentoDias),
    });
  }

  toMap(): DocData {
    return {
      title: orNull(this.title),
      whatsApp: orNull(this.whatsApp),
      email: orNull(this.email),
      facebook: orNull(this.facebook),
      instagram: orNull(this.instagram),
      description: orNull(this.description),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      uf: orNull(this.uf),
      cidade: orNull(this.cidade),
      bairro: orNull(this.bairro),
      logradouro: orNull(this.logradouro),
      number: orNull(this.number),
      complement: orNull(this.complement),
      photos: this.photos.map((photo) => photo.toMap()),
      pixKey: orNull(this.pixKey),
      pixPayee: orNull(this.pixPayee),
      pixCity: orNull(this.pixCity),
      limitePreReservas: orNull(this.limitePreReservas),
      prazoPagamentoDias: orNull(this.prazoPagamentoDias),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `AboutModel(title: ${valueText(this.title)}, whatsApp: ${valueText(this.whatsApp)}, ` +
      `email: ${valueText(this.email)}, facebook: ${valueText(this.facebook)}, ` +
      `instagram: ${valueText(this.instagram)}, description: ${valueText(this.description)}, ` +
      `latitude: ${valueText(this.latitude)}, longitude: ${valueText(this.longitude)}, ` +
      `uf: ${valueText(this.uf)}, cidade: ${valueText(this.cidade)}, bairro: ${valueText(this.bairro)}, ` +
      `logradouro: ${valueText(this.logradouro)}, number: ${valueText(this.number)}, ` +
      `complement: ${valueText(this.complement)}, photos: ${valueText(this.photos)})`
    );
  }

  private scalars(): unknown[] {
    return [
      this.title,
      this.whatsApp,
      this.email,
      this.facebook,
      this.instagram,
      this.description,
      this.latitude,
      this.longitude,
      this.uf,
      this.cidade,
      this.bairro,
      this.logradouro,
      this.number,
      this.complement,
      this.pixKey,
      this.pixPayee,
      this.pixCity,
      this.limitePreReservas,
      this.prazoPagamentoDias,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AboutModel)) return false;
    const mine = this.scalars();
    const theirs = other.scalars();
    return (
      mine.every((value, i) => value === theirs[i]) &&
      this.photos.length === other.photos.length &&
      this.photos.every((photo, i) => photo.equals(other.photos[i]))
    );
  }

  get hashCode(): number {
    return hashFields(...this.scalars(), hashList(this.photos));
  }
}
