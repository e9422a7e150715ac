import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { argbToCss, kColorAppBar, kMapSearchHost } from '../../constants';
import { AboutController } from '../../controllers/about_controller';
import { LoginProvider } from '../../controllers/login_provider';
import { useController } from '../../core/react/registry';
import { StreamFailure } from '../widgets/stream_failure';
import { openExternal } from '../../core/platform/links';
import { launchWhatsApp } from '../../core/domain/whatsapphelper';
import { encodeLinkText, mailLink, telDigitsLink } from '../../core/util/contact_links';
import type { AboutModel, PhotoModel } from '../../model/about_model';
import { BasicLoading } from '../../widgets/basic_loading';
import { withOpacity } from '../widgets/monta_dia';
import { useMouseScroll, usePointerDevice } from '../widgets/mouse_scroll';
import { usePhotoAddress } from '../widgets/photo_address';

const placeholder = require('../../../assets/imagem.jpg');

/**
 * The venue's e-mail link. Elsewhere than on iOS it carries a subject and a body with the client's
 * name, which is percent-encoded as typed; the fixed texts stay as written, their spaces as %20.
 */
export function emailLink(email: string, nome: string | undefined, os: string): string {
  if (os === 'ios') return mailLink(email);
  return mailLink(
    email,
    `subject=Reserva%20Tamburi&body=Meu%20nome%20é%20${encodeLinkText(nome)}` +
      '%20e%20estou%20com%20a%20seguinte%20dúvida%20para%20reservar%20a%20chácara',
  );
}

/** "http://" and the stored address, whatever it begins with. */
export function socialLink(address: string): string {
  return `http://${address}`;
}

/** A map search of the coordinates; each number in its shortest round-trip form. */
export function mapLink(latitude: number, longitude: number): string {
  return `https://${kMapSearchHost}/maps/search/?api=1&query=${String(latitude)},${String(longitude)}`;
}

/** "Manaus/AM Centro" then "Rua Um, 100 Casa 2"; a missing part is empty, its separators stay. */
export function addressLines(about: AboutModel): string {
  return (
    `${about.cidade ?? ''}/${about.uf ?? ''} ${about.bairro ?? ''}\n` +
    `${about.logradouro ?? ''}, ${about.number ?? ''} ${about.complement ?? ''}`
  );
}

interface Contact {
  key: string;
  label: string;
  icon: ReactNode;
  onPress: () => void;
}

const kGlyph = 15;
const white = '#FFFFFF';

/** The contact row's buttons, in order, each only when its data is there. */
export function contactsFor(about: AboutModel, nome: string | undefined, os: string): Contact[] {
  const contacts: Contact[] = [];
  const { whatsApp, email, facebook, instagram, latitude, longitude } = about;
  if (whatsApp != null) {
    contacts.push({
      key: 'whatsapp',
      label: 'WhatsApp',
      icon: <FontAwesome name="whatsapp" size={kGlyph} color={white} />,
      onPress: () => launchWhatsApp('', whatsApp),
    });
    contacts.push(
      linkContact(
        'telefone',
        'Telefone',
        <MaterialIcons name="phone" size={kGlyph} color={white} />,
        telDigitsLink(whatsApp),
      ),
    );
  }
  if (email != null) {
    contacts.push(
      linkContact(
        'email',
        'E-mail',
        <MaterialIcons name="email" size={kGlyph} color={white} />,
        emailLink(email, nome, os),
      ),
    );
  }
  if (facebook != null) {
    contacts.push(
      linkContact(
        'facebook',
        'Facebook',
        <FontAwesome name="facebook" size={kGlyph} color={white} />,
        socialLink(facebook),
      ),
    );
  }
  if (instagram != null) {
    contacts.push(
      linkContact(
        'instagram',
        'Instagram',
        <FontAwesome name="instagram" size={kGlyph} color={white} />,
        socialLink(instagram),
      ),
    );
  }
  if (latitude != null && longitude != null) {
    contacts.push(
      linkContact(
        'mapa',
        'Mapa',
        <MaterialIcons name="map" size={kGlyph} color={white} />,
        mapLink(latitude, longitude),
      ),
    );
  }
  return contacts;
}

function linkContact(key: string, label: string, icon: ReactNode, url: string): Contact {
  return { key, label, icon, onPress: () => openExternal(url) };
}

/** A circular raised button in the theme's primary colour with a white glyph. */
function ContactButton({ contact }: { contact: Contact }) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={contact.onPress}
      style={({ pressed }) => [
        styles.contact,
        { backgroundColor: colors.primary, opacity: pressed ? 0.8 : 1 },
      ]}
      accessibilityRole="button"
      accessibilityLabel={contact.label}
      testID={`contato-${contact.key}`}
    >
      {contact.icon}
    </Pressable>
  );
}

/** How much of the next card a narrow strip leaves in view, so that it shows it scrolls. */
export const kNextCardPeek = 40;

/**
 * A card's picture: 4:3, as high as the strip allows less the card's margins, and on a narrow
 * strip no wider than its width less the margins and a glimpse of the next card.
 */
export function photoCardSize(stripWidth: number, stripHeight: number) {
  const byHeight = Math.max(0, stripHeight - 30);
  const widest = Math.max(0, stripWidth - 30 - kNextCardPeek);
  const width = Math.min((byHeight * 4) / 3, widest);
  return { width, height: (width * 3) / 4 };
}

/** A picture loaded over the network, fading in over the placeholder, with its caption. */
function PhotoCard({
  photo,
  size,
}: {
  photo: PhotoModel;
  size: { width: number; height: number };
}) {
  const description = photo.description;
  const address = usePhotoAddress(photo.url);
  return (
    <Card style={styles.card} testID="foto">
      <View style={[size, styles.frame]}>
        <Image
          source={address ? { uri: address } : undefined}
          placeholder={placeholder}
          placeholderContentFit="cover"
          contentFit="cover"
          transition={400}
          style={size}
          accessibilityLabel={description || 'Foto'}
          testID="foto-imagem"
        />
        {description ? (
          <View style={styles.caption}>
            <Text style={styles.captionText} numberOfLines={4} testID="foto-legenda">
              {description}
            </Text>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/** The pixels a card takes in the strip besides its picture: its margins. */
const kCardMargins = 30;

/**
 * The photos side by side, moved by a finger, the mouse (drag or wheel) and, where there is a
 * mouse, arrow buttons at either end; never taller than its pictures need, so that a narrow
 * screen leaves no empty band under them.
 */
function PhotoStrip({ photos }: { photos: readonly PhotoModel[] }) {
  const [strip, setStrip] = useState({ width: 0, height: 0 });
  const [scroll, setScroll] = useState({ x: 0, room: 0 });
  const scrollView = useRef<ScrollView>(null);
  useMouseScroll(scrollView);
  const pointer = usePointerDevice();

  const onStripLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setStrip({ width, height });
  };
  const cardSize = photoCardSize(strip.width, strip.height);
  // The height a card of the full width would take: more than that stays below the strip.
  const tallest =
    strip.width > 0 ? photoCardSize(strip.width, Infinity).height + kCardMargins : undefined;
  const step = cardSize.width + kCardMargins;
  // From the card nearest to the shown position: a press while the last turn still glides
  // goes one card further, never less.
  const turn = (count: number) => {
    const card = Math.round(scroll.x / step) + count;
    const x = Math.min(Math.max(0, card * step), Math.max(0, scroll.room));
    scrollView.current?.scrollTo({ x, animated: true });
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    setScroll({ x: contentOffset.x, room: contentSize.width - layoutMeasurement.width });
  };
  const onContentSizeChange = (contentWidth: number) =>
    setScroll((s) => ({ ...s, room: contentWidth - strip.width }));

  return (
    <View style={[styles.strip, { maxHeight: tallest }]} onLayout={onStripLayout}>
      <ScrollView
        horizontal
        ref={scrollView}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={32}
        // Focusable, so that the keyboard's arrows scroll it too.
        focusable
        // A named region: a label on an element without a role is not read by screen readers.
        role="region"
        accessibilityLabel="Fotos"
        testID="fotos-faixa"
      >
        {cardSize.height > 0 &&
          photos.map((photo, i) => <PhotoCard key={photo.id ?? i} photo={photo} size={cardSize} />)}
      </ScrollView>
      {pointer && scroll.x > 1 && (
        <StripArrow side="left" top={cardSize.height / 2} onPress={() => turn(-1)} />
      )}
      {pointer && scroll.x < scroll.room - 1 && (
        <StripArrow side="right" top={cardSize.height / 2} onPress={() => turn(1)} />
      )}
    </View>
  );
}

/** A round arrow over one end of the strip, at the height of the pictures' middle. */
function StripArrow({
  side,
  top,
  onPress,
}: {
  side: 'left' | 'right';
  top: number;
  onPress: () => void;
}) {
  const left = side === 'left';
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.arrow,
        left ? { left: 4 } : { right: 4 },
        { top: top + 15 - 20 },
        pressed && styles.arrowPressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={left ? 'Fotos anteriores' : 'Próximas fotos'}
      testID={left ? 'fotos-anteriores' : 'fotos-proximas'}
    >
      <MaterialIcons name={left ? 'chevron-left' : 'chevron-right'} size={28} color="#000000" />
    </Pressable>
  );
}

/** What a guest is told when the venue's record has nothing to show. */
export const kVenueInformation = {
  missing: 'As informações da chácara ainda não foram publicadas. Volte em breve.',
  unreadable: 'Não foi possível ler as informações da chácara. Tente novamente mais tarde.',
};

/** The "Informações" tab: the venue's title, photos, description, address and contacts. */
export function FotosScreen() {
  const aboutController = useController(AboutController);
  const login = useController(LoginProvider);
  const [descriptionHeight, setDescriptionHeight] = useState<number>();
  const about = aboutController.about;

  if (aboutController.streamError) {
    return (
      <StreamFailure
        message={aboutController.streamError}
        onRetry={(context) => aboutController.setAboutListener(context)}
      />
    );
  }
  if (!about && aboutController.problem) {
    return (
      <View style={styles.missing} testID="fotos-sem-informacoes">
        <Text style={styles.missingText}>{kVenueInformation[aboutController.problem]}</Text>
      </View>
    );
  }
  if (!about) return <BasicLoading />;

  const contacts = contactsFor(about, login.usuario?.nome, Platform.OS);

  return (
    <View style={styles.screen} testID="fotos-screen">
      <View style={styles.gap10} />
      {/* Bounded, so that the longest texts leave the photos their room; read whole aloud. */}
      <Text style={styles.title} numberOfLines={3} testID="fotos-titulo">
        {about.title}
      </Text>
      <PhotoStrip photos={about.photos} />
      <View style={styles.gap15} />
      <ScrollView
        // As tall as its text while there is room; what the strip and text leave goes below.
        style={[styles.description, { maxHeight: descriptionHeight }]}
        onContentSizeChange={(_w, h) => setDescriptionHeight(Math.ceil(h))}
        // Focusable, so that the keyboard's arrows scroll it too.
        focusable
        // A named region: a label on an element without a role is not read by screen readers.
        role="region"
        accessibilityLabel="Descrição"
        testID="fotos-descricao"
      >
        <Text>{about.description}</Text>
      </ScrollView>
      <View style={styles.gap10} />
      <Text style={styles.address} numberOfLines={3} testID="fotos-endereco">
        {addressLines(about)}
      </Text>
      <View style={styles.gap10} />
      <View style={styles.contacts} testID="fotos-contatos">
        {contacts.map((contact) => (
          <ContactButton key={contact.key} contact={contact} />
        ))}
      </View>
      <View style={styles.gap10} />
    </View>
  );
}

const styles = StyleSheet.create({
  missing: { flex: 1, justifyContent: 'center', padding: 24 },
  missingText: { textAlign: 'center', fontSize: 16 },
  screen: { flex: 1 },
  gap10: { height: 10 },
  gap15: { height: 15 },
  title: {
    color: '#000000',
    fontSize: 18,
    fontWeight: '500',
    letterSpacing: 2,
    textAlign: 'center',
  },
  strip: { flex: 2 },
  arrow: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  arrowPressed: { backgroundColor: '#FFFFFF' },
  // As tall as its picture, which a narrow strip makes lower than the strip.
  card: { margin: 15, alignSelf: 'flex-start' },
  frame: { borderRadius: 12, overflow: 'hidden' },
  caption: {
    position: 'absolute',
    left: 35,
    bottom: 0,
    width: 150,
    padding: 10,
    borderRadius: 8,
    backgroundColor: argbToCss(withOpacity(kColorAppBar, 0.8)),
  },
  captionText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500', letterSpacing: 2 },
  description: { flex: 1, marginHorizontal: 15 },
  address: { textAlign: 'center' },
  contacts: { flexDirection: 'row', justifyContent: 'space-evenly' },
  contact: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    padding: 10,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
