import { Asset } from 'expo-asset';
import type { ImageRequireSource } from 'react-native';

import type { DocData, DocumentStore, FileStore, Unsubscribe } from '../port';

/** The demo gallery: pictures drawn for this app (see scripts/make-venue-pictures.mjs). */
const demoPhotos: readonly { id: string; source: ImageRequireSource; description: string }[] = [
  {
    id: '5b0c1f4e-8d7a-4c53-9a43-0d1f6f0b1a01',
    source: require('../../../assets/venue/casa.jpg'),
    description: 'A casa principal, com varanda e vista para as montanhas',
  },
  {
    id: '5b0c1f4e-8d7a-4c53-9a43-0d1f6f0b1a02',
    source: require('../../../assets/venue/piscina.jpg'),
    description: 'Piscina com deque e guarda-sol',
  },
  {
    id: '5b0c1f4e-8d7a-4c53-9a43-0d1f6f0b1a03',
    source: require('../../../assets/venue/varanda.jpg'),
    description: 'Varanda gourmet com churrasqueira',
  },
  {
    id: '5b0c1f4e-8d7a-4c53-9a43-0d1f6f0b1a04',
    source: require('../../../assets/venue/pomar.jpg'),
    description: 'O pomar ao entardecer',
  },
];

/** A demo photo's object name in the file store, as the venue editor names uploads. */
const photoName = (id: string) => `Imagens/${id}`;

/** The address an image view can load a bundled picture from. */
export type AssetUri = (source: ImageRequireSource) => string | undefined;

// expo-asset resolves a bundled picture on phones and on the web alike.
const bundledUri: AssetUri = (source) => Asset.fromModule(source).uri;

/** Reads a picture's bytes; undefined when the platform cannot fetch its own asset. */
async function bytesOf(uri: string): Promise<Uint8Array | undefined> {
  try {
    const response = await fetch(uri);
    if (!response.ok) return undefined;
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    return undefined;
  }
}

/**
 * The picture that ships with the app for a demo photo's object name ("Imagens/<id>"): what the
 * gallery shows when the browser has lost its copy (its site data cleared but the pages' data
 * kept). Undefined for any other object.
 */
export function shippedPicture(name: string, assetUri: AssetUri = bundledUri): string | undefined {
  const photo = demoPhotos.find((p) => photoName(p.id) === name);
  return photo ? assetUri(photo.source) : undefined;
}

/** Whether the venue page has been written before, from the document's first snapshot. */
function exists(documents: DocumentStore): Promise<boolean> {
  return new Promise((resolve, reject) => {
    let unsubscribe: Unsubscribe | undefined;
    let answered = false;
    const stop = () => {
      answered = true;
      unsubscribe?.();
    };
    unsubscribe = documents
      .collection('about')
      .doc('about')
      .onSnapshot(
        (snapshot) => {
          stop();
          resolve(snapshot.exists);
        },
        (error) => {
          stop();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    // The first answer may have come before onSnapshot returned.
    if (answered) unsubscribe();
  });
}

/**
 * Writes the demo venue page on the first start. The pictures go through the
 * file store, so they are kept like any upload and survive a reload; where the
 * bundle's own picture cannot be read, its bundled address is used instead.
 */
export async function seedLocalAbout(
  documents: DocumentStore,
  files: FileStore,
  assetUri: AssetUri = bundledUri,
): Promise<void> {
  if (await exists(documents)) return;
  const photos: DocData[] = [];
  for (const photo of demoPhotos) {
    const uri = assetUri(photo.source);
    const bytes = uri ? await bytesOf(uri) : undefined;
    // A file store that cannot keep it (no IndexedDB in a private window) leaves the bundled address.
    const url = bytes
      ? await files.upload(photoName(photo.id), bytes, 'image/jpeg').catch(() => uri)
      : uri;
    photos.push({ id: photo.id, url: url ?? null, description: photo.description });
  }
  await documents
    .collection('about')
    .doc('about')
    .set({
      title: 'Chácara Tamburi',
      whatsApp: '(21) 98765-4321',
      email: 'contato@tamburi.example.com',
      facebook: 'www.facebook.com/chacaratamburi',
      instagram: 'www.instagram.com/chacaratamburi',
      description:
        'Uma chácara para descansar com a família e os amigos.\n' +
        'Casa com quatro quartos, piscina, varanda gourmet com churrasqueira, ' +
        'campo de futebol e um pomar com frutas da estação.\n' +
        'Capacidade para até 30 pessoas em eventos de um dia.',
      latitude: -22.4089,
      longitude: -43.1339,
      uf: 'RJ',
      cidade: 'Petrópolis',
      bairro: 'Itaipava',
      logradouro: 'Estrada das Araucárias',
      number: '1200',
      complement: 'Portão verde',
      photos,
    });
}
