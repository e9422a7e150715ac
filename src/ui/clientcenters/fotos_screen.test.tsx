/*
 * Pins down the links, contacts and picture sizes of the venue tab through its plain functions,
 * then renders FotosScreen to see the same values reach its buttons. openExternal and
 * launchWhatsApp are mocks, so a press only records its arguments. Cases take a new model from
 * full(), alter it where needed, and showVenue puts it in the controllers before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { openExternal } from '../../core/platform/links';
import { launchWhatsApp } from '../../core/domain/whatsapphelper';
import { AboutModel, PhotoModel } from '../../model/about_model';
import { UsuarioModel } from '../../model/usuario_model';
import {
  addressLines,
  contactsFor,
  emailLink,
  FotosScreen,
  mapLink,
  photoCardSize,
  socialLink,
} from './fotos_screen';
import { makeControllers, renderWith } from '../../testing/harness';

jest.mock('../../core/platform/links', () => ({ openExternal: jest.fn() }));
jest.mock('../../core/domain/whatsapphelper', () => ({ launchWhatsApp: jest.fn() }));

/**
 * The end of the mail body, after the client's name. Fixed text is not encoded by emailLink, so ú
 * and á stay raw here and only the spaces are %20.
 */
const body = '%20e%20estou%20com%20a%20seguinte%20dúvida%20para%20reservar%20a%20chácara';

describe('the venue links', () => {
  // iOS gets the bare address and ignores the name. An undefined name adds nothing, which leaves
  // two %20 in a row where it would stand.
  it.each([
    ['ios', 'contato@tamburi.com', 'Ana Maria', 'mailto:contato@tamburi.com'],
    [
      'android',
      'contato@tamburi.com',
      'Ana Maria',
      `mailto:contato@tamburi.com?subject=Reserva%20Tamburi&body=Meu%20nome%20é%20Ana%20Maria${body}`,
    ],
    [
      'web',
      'contato@tamburi.com',
      undefined,
      `mailto:contato@tamburi.com?subject=Reserva%20Tamburi&body=Meu%20nome%20é%20${body}`,
    ],
  ])('on %s, emailLink(%p, %p) is %p', (os, email, nome, link) => {
    expect(emailLink(email, nome, os)).toBe(link);
  });

  it.each([
    ['facebook.com/tamburi', 'http://facebook.com/tamburi'],
    ['https://instagram.com/tamburi', 'http://https://instagram.com/tamburi'],
  ])('socialLink(%p) is %p', (address, link) => {
    expect(socialLink(address)).toBe(link);
  });

  // String() neither rounds nor pads: -3 gains no decimals and 0.1 + 0.2 keeps all its digits.
  it.each([
    [-22.9068, -43.1729, 'https://www.google.com/maps/search/?api=1&query=-22.9068,-43.1729'],
    [-3, 60.5, 'https://www.google.com/maps/search/?api=1&query=-3,60.5'],
    [0.1 + 0.2, 1, 'https://www.google.com/maps/search/?api=1&query=0.30000000000000004,1'],
  ])('mapLink(%p, %p) is %p', (lat, lng, link) => {
    expect(mapLink(lat, lng)).toBe(link);
  });

  // With only the city, the slash, the comma and the spaces between the empty parts remain, hence
  // the two spaces that end the second line.
  it.each([
    [
      {
        cidade: 'Manaus',
        uf: 'AM',
        bairro: 'Centro',
        logradouro: 'Rua Um',
        number: '100',
        complement: 'Casa 2',
      },
      'Manaus/AM Centro\nRua Um, 100 Casa 2',
    ],
    [{ cidade: 'Manaus' }, 'Manaus/ \n,  '],
  ])('addressLines of %p', (fields, lines) => {
    expect(addressLines(new AboutModel(fields))).toBe(lines);
  });
});

/**
 * A function, because cases write into the model with Object.assign and a shared one would carry
 * the change over. The photos cover a caption, an empty one and none.
 */
const full = () =>
  new AboutModel({
    title: 'Chácara Tamburi',
    description: 'Uma chácara',
    whatsApp: '(21) 98765-4321',
    email: 'contato@tamburi.com',
    facebook: 'facebook.com/tamburi',
    instagram: 'instagram.com/tamburi',
    latitude: -22.9,
    longitude: -43.1,
    photos: [
      new PhotoModel({ id: 'p1', url: 'https://x/1.jpg', description: 'A casa' }),
      new PhotoModel({ id: 'p2', url: 'https://x/2.jpg', description: '' }),
      new PhotoModel({ id: 'p3', url: 'https://x/3.jpg' }),
    ],
  });

describe('contactsFor', () => {
  const all = ['whatsapp', 'telefone', 'email', 'facebook', 'instagram', 'mapa'];
  // One missing whatsApp removes two buttons, and either missing coordinate removes the map. The
  // lists are compared in order, so they also fix the buttons' sequence.
  it.each([
    [{}, all],
    [{ whatsApp: undefined }, ['email', 'facebook', 'instagram', 'mapa']],
    [{ email: undefined }, ['whatsapp', 'telefone', 'facebook', 'instagram', 'mapa']],
    [{ facebook: undefined, instagram: undefined }, ['whatsapp', 'telefone', 'email', 'mapa']],
    [{ latitude: undefined }, ['whatsapp', 'telefone', 'email', 'facebook', 'instagram']],
    [{ longitude: undefined }, ['whatsapp', 'telefone', 'email', 'facebook', 'instagram']],
  ])('without %p shows %p', (missing, keys) => {
    // Object.assign copies a key even when its value is undefined, so the field is really emptied.
    const about = Object.assign(full(), missing);
    expect(contactsFor(about, 'Ana', 'android').map((c) => c.key)).toEqual(keys);
  });
});

describe('FotosScreen', () => {
  // Puts back Platform.OS, which some cases replace with android.
  afterEach(() => jest.restoreAllMocks());

  function showVenue(about: AboutModel | undefined, nome = 'Ana Maria') {
    const controllers = makeControllers();
    controllers.about.about = about;
    controllers.login.usuario = new UsuarioModel({ uuid: 'u1', nome });
    return renderWith(<FotosScreen />, controllers);
  }

  it('shows the loading indicator until the venue information arrives', () => {
    const { controllers } = showVenue(undefined);
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeOnTheScreen();
    // Within act, React finishes the rendering that the notification causes before the title is
    // looked up.
    act(() => {
      controllers.about.about = full();
      controllers.about.notifyListeners();
    });
    expect(screen.getByText('Chácara Tamburi')).toBeOnTheScreen();
  });

  // On the phone, 330 - 30 = 300 high would be 400 wide, but 390 - 30 - 40 allows 320, so the
  // height is 240. At 800 the limit is 730 and 400 by 300 stands.
  it.each([
    // strip width, strip height → picture size
    ['a phone: the width less the margins and a glimpse of the next card', 390, 330, 320, 240],
    ['a wide screen: 4:3 at the strip height less the margins', 800, 330, 400, 300],
    ['an unmeasured strip: nothing', 0, 0, 0, 0],
  ])('a photo card on %s', (_, width, height, w, h) => {
    expect(photoCardSize(width, height)).toEqual({ width: w, height: h });
  });

  it('shows the photos, a caption only where there is one, and the six contacts', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    showVenue(full());
    // The strip starts as 0 by 0 and draws no cards until it is measured, so the layout is sent by
    // hand. Its handler is on the View around the ScrollView, hence the parent.
    fireEvent(screen.getByTestId('fotos-faixa').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 330 } },
    });
    expect(screen.getAllByTestId('foto')).toHaveLength(3);
    expect(screen.getAllByTestId('foto-legenda').map((c) => c.props.children)).toEqual(['A casa']);
    expect(screen.getByText('Uma chácara')).toBeOnTheScreen();

    for (const name of ['Telefone', 'E-mail', 'Facebook', 'Instagram', 'Mapa']) {
      fireEvent.press(screen.getByRole('button', { name }));
    }
    // The calls come in the order of the presses. The stored number has no country code, and the
    // link shows +55 before its digits.
    expect(jest.mocked(openExternal).mock.calls.map(([url]) => url)).toEqual([
      'tel:+5521987654321',
      `mailto:contato@tamburi.com?subject=Reserva%20Tamburi&body=Meu%20nome%20é%20Ana%20Maria${body}`,
      'http://facebook.com/tamburi',
      'http://instagram.com/tamburi',
      'https://www.google.com/maps/search/?api=1&query=-22.9,-43.1',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'WhatsApp' }));
    // WhatsApp receives the number as stored, not the digits of the phone link.
    expect(launchWhatsApp).toHaveBeenCalledWith('', '(21) 98765-4321');
  });

  it('shows the venue to a client whose stored name was cut inside an emoji', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Drops earlier calls, so that the list below holds just this case's two presses.
    jest.mocked(openExternal).mockClear();
    showVenue(Object.assign(full(), { whatsApp: '+351 912 345 678' }), 'Ana \ud83d');
    fireEvent.press(screen.getByRole('button', { name: 'E-mail' }));
    fireEvent.press(screen.getByRole('button', { name: 'Telefone' }));
    expect(jest.mocked(openExternal).mock.calls.map(([url]) => url)).toEqual([
      `mailto:contato@tamburi.com?subject=Reserva%20Tamburi&body=Meu%20nome%20é%20Ana%20%EF%BF%BD${body}`,
      'tel:+351912345678',
    ]);
  });
});
