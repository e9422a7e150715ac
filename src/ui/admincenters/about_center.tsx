import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import type { ComponentProps } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, HelperText, Text, TextInput } from 'react-native-paper';

import { argbToCss, kColorAppBar } from '../../constants';
import {
  kLimits,
  kPixCityMaxLength,
  kPixKeyMaxLength,
  kPixPayeeMaxLength,
} from '../../core/domain/limits';
import { AboutController } from '../../controllers/about_controller';
import { formatEdit, PhoneInputFormatter } from '../../core/util/number_formatters';
import { useController, useLookup } from '../../core/react/registry';
import { StreamFailure } from '../widgets/stream_failure';
import { BasicLoading } from '../../widgets/basic_loading';
import { withoutBidiControls } from '../../core/util/bidi';
import { useScreenContext } from '../../core/react/screen_context';
import { AboutModel, PhotoModel } from '../../model/about_model';
import { BotaoCustomizado } from '../../widgets/botao_customizado';
import { usePhotoAddress } from '../widgets/photo_address';
import { kPlaceholder, showAddPhotoDialog } from './add_photo_dialog';
import { parseDecimal } from './decimal';
import { showMyDialog } from '../../core/react/my_dialog';
import {
  defaultPixKey,
  defaultPixPayee,
  kPixKeyInvalid,
  pixKeyPhrase,
  readPixKey,
} from '../../core/domain/pix_key';
import { useLengthLimit } from '../../widgets/length_limit';
import { BookingSettingsFields } from './booking_settings';
import { editInPlace } from './edit_in_place';
import type { AddPhotoResult } from './add_photo_dialog';

/** A coordinate as its input starts: shortest form, ".0" after a whole number, "0" when absent. */
export function coordinateText(value: number | undefined): string {
  if (value === undefined) return '0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A typed coordinate: a full stop or the decimal comma ("-22,4089"); anything else is absent. */
export function parseCoordinate(text: string): number | undefined {
  return parseDecimal(text.replace(',', '.'));
}

const kCoordinateRange = { latitude: 90, longitude: 180 } as const;

/**
 * A coordinate field's text checked: empty leaves the coordinate out (no map), a number in range
 * is the value, anything else is refused with what to type.
 */
export function readCoordinate(
  field: 'latitude' | 'longitude',
  text: string,
): { value: number | undefined } | { error: string } {
  if (text.trim() === '') return { value: undefined };
  const value = parseCoordinate(text);
  const max = kCoordinateRange[field];
  if (value !== undefined && Math.abs(value) <= max) return { value };
  const name = field === 'latitude' ? 'Latitude' : 'Longitude';
  return { error: `${name} inválida: um número entre -${max} e ${max}, como -22,4089` };
}

/** The PIX key field's text checked: empty uses the setting, a key is saved in its bank form. */
export function readPixKeyField(text: string): { key: string | undefined } | { error: string } {
  if (text.trim() === '') return { key: undefined };
  const read = readPixKey(text);
  return read ? { key: read.key } : { error: kPixKeyInvalid };
}

/** What the owner is told under the key: what guests get while it is empty, and its kind. */
export function pixKeyInfo(text: string): string {
  const read = text.trim() === '' ? defaultPixKey() : readPixKey(text);
  if (!read) return 'Celular com DDD, CPF, CNPJ, e-mail ou chave aleatória';
  const shown = `${pixKeyPhrase(read.kind)} ${read.key}`;
  return text.trim() === '' ? `Vazio: os clientes recebem ${shown}` : `Reconhecida: ${shown}`;
}

/**
 * What the photo dialog's answer does to the list: "excluir" removes the photo at `index`,
 * a photo replaces it (or is appended for the add tile), nothing leaves the list as it was.
 */
export function applyPhotoResult(
  photos: PhotoModel[],
  index: number | undefined,
  result: AddPhotoResult,
): void {
  if (index === undefined) {
    if (result instanceof PhotoModel) photos.push(result);
    return;
  }
  if (result === 'excluir') photos.splice(index, 1);
  else if (result instanceof PhotoModel) photos[index] = result;
}

const phoneFormatters = [new PhoneInputFormatter()];

export const kFixFields = 'Confira os campos marcados em vermelho';

type TextField =
  | 'title'
  | 'whatsApp'
  | 'email'
  | 'facebook'
  | 'instagram'
  | 'description'
  | 'cidade'
  | 'uf'
  | 'bairro'
  | 'logradouro'
  | 'number'
  | 'complement'
  | 'pixKey'
  | 'pixPayee'
  | 'pixCity';

type InputProps = ComponentProps<typeof TextInput>;

interface FieldProps {
  label: string;
  initial: string;
  onChange: (text: string) => void;
  keyboardType?: InputProps['keyboardType'];
  autoCapitalize?: InputProps['autoCapitalize'];
  phone?: boolean;
  multiline?: boolean;
  /** The stored field's limit; the venue texts' by default. */
  maxLength?: number;
  /** What is used while the field is empty. */
  placeholder?: string;
  /** Refused text: said under the field, which turns red. */
  error?: string;
  /** A line under the field while nothing is wrong. */
  info?: string;
  /** What is used while the field is empty: shown as its placeholder and said under it. */
  whenEmpty?: string;
  testID: string;
}

/** One outlined input of the form; its text lives here, every change goes to the record. */
function Field({
  label,
  initial,
  onChange,
  phone,
  multiline,
  maxLength = kLimits.venueText,
  error,
  info,
  whenEmpty,
  testID,
  ...rest
}: FieldProps) {
  const [text, setText] = useState(initial);
  const limit = useLengthLimit(maxLength);
  const onChangeText = (next: string) => {
    // Direction overrides could make a text read as another, as they could a name: they go.
    const typed = withoutBidiControls(next);
    const value = limit.clip(phone ? formatEdit(phoneFormatters, text, typed) : typed);
    setText(value);
    onChange(value);
  };
  const shownInfo =
    info ?? (text.trim() === '' && whenEmpty ? `Vazio: usa ${whenEmpty}` : undefined);
  return (
    <View style={styles.flex}>
      <TextInput
        mode="outlined"
        label={label}
        value={text}
        onChangeText={onChangeText}
        multiline={multiline}
        numberOfLines={multiline ? 5 : undefined}
        style={multiline && styles.multiline}
        accessibilityLabel={label}
        error={error !== undefined}
        placeholder={whenEmpty}
        testID={testID}
        {...rest}
      />
      {error !== undefined && (
        <HelperText type="error" visible testID={`${testID}-erro`}>
          {error}
        </HelperText>
      )}
      {error === undefined && shownInfo !== undefined && (
        <HelperText type="info" visible testID={`${testID}-info`}>
          {shownInfo}
        </HelperText>
      )}
      {limit.helper(text.length, testID)}
    </View>
  );
}

type Checked = 'pixKey' | 'latitude' | 'longitude';

/** Said once the venue page is stored. */
export const kAboutSaved = 'Informações salvas';

/** Said above the form when the store holds no record to start from. */
export const kAboutProblem = {
  missing: 'Ainda não há informações salvas da chácara: preencha e salve para publicá-las.',
  unreadable:
    'As informações salvas não puderam ser lidas: confira os campos e salve para corrigi-las.',
};

/** The venue information editor: every field of the record, its photos, and "Salvar". */
export function AboutCenter() {
  const controller = useController(AboutController);
  if (controller.streamError) {
    return (
      <StreamFailure
        message={controller.streamError}
        onRetry={(again) => controller.setAboutListener(again)}
      />
    );
  }
  // The form starts from what was delivered: without it, saving would replace the page with blanks.
  if (!controller.known) return <BasicLoading />;
  // Opened before the record arrived (none was saved yet), the form starts again from it once it
  // does.
  return <AboutForm key={controller.about !== undefined ? 'record' : 'blank'} />;
}

function AboutForm() {
  const context = useScreenContext();
  const controller = useLookup(AboutController);
  const problem = useController(AboutController).problem;
  // Taken once: the shared record itself, so unsaved edits stay in it when the section is left.
  const [model] = useState<AboutModel>(() => controller.about ?? AboutModel.empty());
  const [, setPhotosVersion] = useState(0);
  // Bumped when a save brings in what another tab or device had saved: the fields show it.
  const [formVersion, setFormVersion] = useState(0);

  const text = (field: TextField, label: string, extra: Partial<FieldProps> = {}) => (
    <Field
      label={label}
      initial={model[field] ?? ''}
      onChange={(value) => {
        editInPlace(model, { [field]: value });
      }}
      autoCapitalize="none"
      testID={`about-${field}`}
      {...extra}
    />
  );

  // The texts that are checked on saving: as they start, then as typed.
  const [initialCoordinates] = useState(() => ({
    latitude: coordinateText(model.latitude),
    longitude: coordinateText(model.longitude),
  }));
  const typed = useRef({ pixKey: model.pixKey ?? '', ...initialCoordinates });
  const [errors, setErrors] = useState<Partial<Record<Checked, string>>>({});
  const [pixKeyText, setPixKeyText] = useState(model.pixKey ?? '');
  // Remounts the key's field to show the key in the form it was saved in.
  const [pixKeyVersion, setPixKeyVersion] = useState(0);

  const forget = (field: Checked) => setErrors((e) => ({ ...e, [field]: undefined }));

  const coordinate = (field: 'latitude' | 'longitude', label: string) => (
    <Field
      label={label}
      initial={initialCoordinates[field]}
      onChange={(value) => {
        typed.current[field] = value;
        const read = readCoordinate(field, value);
        // A half-typed coordinate leaves the record's one until it reads as one again.
        if ('value' in read) editInPlace(model, { [field]: read.value });
        forget(field);
      }}
      // iOS's number pad has no minus sign.
      keyboardType={Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric'}
      error={errors[field]}
      testID={`about-${field}`}
    />
  );

  const _openPhoto = async (index?: number) => {
    const photo = index === undefined ? undefined : model.photos[index];
    const result = await showAddPhotoDialog(context, photo);
    if (!context.mounted) return;
    applyPhotoResult(model.photos, index, result);
    setPhotosVersion((v) => v + 1);
  };

  /** The checked fields' values, or nothing (each refusal said under its field). */
  const _validarCampos = (): boolean => {
    const key = readPixKeyField(typed.current.pixKey);
    const latitude = readCoordinate('latitude', typed.current.latitude);
    const longitude = readCoordinate('longitude', typed.current.longitude);
    const found = {
      pixKey: 'error' in key ? key.error : undefined,
      latitude: 'error' in latitude ? latitude.error : undefined,
      longitude: 'error' in longitude ? longitude.error : undefined,
    };
    setErrors(found);
    if ('error' in key || 'error' in latitude || 'error' in longitude) return false;
    editInPlace(model, { pixKey: key.key, latitude: latitude.value, longitude: longitude.value });
    if (key.key !== undefined && key.key !== typed.current.pixKey) {
      typed.current.pixKey = key.key;
      setPixKeyText(key.key);
      setPixKeyVersion((v) => v + 1);
    }
    return true;
  };

  const _save = async () => {
    Keyboard.dismiss();
    if (!_validarCampos()) {
      showMyDialog(context, kFixFields);
      return;
    }
    const saved = await controller.saveChanges(controller.baseOf(model), model, context);
    if (!saved || !context.mounted) return;
    // Said once the backend has confirmed, so that the owner knows the page is stored.
    context.showSnackBar(kAboutSaved);
    const before = model.toJson();
    controller.adoptSaved(model, saved);
    if (model.toJson() !== before) setFormVersion((v) => v + 1);
  };

  return (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.column} key={formVersion}>
        {problem !== undefined && controller.baseOf(model) === undefined && (
          <Text style={styles.problem} testID="about-problema">
            {kAboutProblem[problem]}
          </Text>
        )}
        <View style={styles.row}>
          {text('title', 'Título:', { autoCapitalize: 'words', maxLength: kLimits.title })}
        </View>
        <View style={styles.row}>
          {text('whatsApp', 'Whatsapp:', { keyboardType: 'phone-pad', phone: true })}
        </View>
        <View style={styles.row}>{text('email', 'Email:', { keyboardType: 'email-address' })}</View>
        <View style={styles.row}>{text('facebook', 'Facebook:')}</View>
        <View style={styles.row}>{text('instagram', 'Instagram:')}</View>
        <View style={styles.row}>
          {text('description', 'Descrição:', { multiline: true, autoCapitalize: 'sentences' })}
        </View>
        <View style={styles.row}>
          <View style={styles.twoThirds}>
            {text('cidade', 'Cidade:', { autoCapitalize: 'words' })}
          </View>
          <View style={styles.gap} />
          <View style={styles.oneThird}>{text('uf', 'UF:', { autoCapitalize: 'characters' })}</View>
        </View>
        <View style={styles.row}>{text('bairro', 'Bairro:', { autoCapitalize: 'words' })}</View>
        <View style={styles.row}>
          {text('logradouro', 'Logradouro:', { autoCapitalize: 'words' })}
        </View>
        <View style={styles.row}>
          <View style={styles.half}>{text('number', 'Número:', { keyboardType: 'numeric' })}</View>
          <View style={styles.gap} />
          <View style={styles.half}>
            {text('complement', 'Complemento:', { autoCapitalize: 'words' })}
          </View>
        </View>
        <View style={styles.row}>
          <View style={styles.half}>{coordinate('latitude', 'Latitude:')}</View>
          <View style={styles.gap} />
          <View style={styles.half}>{coordinate('longitude', 'Longitude:')}</View>
        </View>
        {/* What the payment code of a reservation awaiting payment is made from. */}
        <View style={styles.row}>
          {/* A bare 11-digit number could be a CPF or a mobile: the line under it tells which. */}
          <Field
            key={pixKeyVersion}
            label="Chave PIX"
            initial={pixKeyText}
            onChange={(value) => {
              typed.current.pixKey = value;
              setPixKeyText(value);
              editInPlace(model, { pixKey: value });
              forget('pixKey');
            }}
            autoCapitalize="none"
            maxLength={kPixKeyMaxLength}
            placeholder={defaultPixKey()?.key}
            error={errors.pixKey}
            info={pixKeyInfo(pixKeyText)}
            testID="about-pixKey"
          />
        </View>
        <View style={styles.row}>
          <View style={styles.half}>
            {text('pixPayee', 'Nome do recebedor', {
              autoCapitalize: 'words',
              maxLength: kPixPayeeMaxLength,
              whenEmpty: defaultPixPayee(),
            })}
          </View>
          <View style={styles.gap} />
          <View style={styles.half}>
            {text('pixCity', 'Cidade do recebedor', {
              autoCapitalize: 'words',
              maxLength: kPixCityMaxLength,
              whenEmpty: model.cidade?.substring(0, kPixCityMaxLength),
            })}
          </View>
        </View>
        <BookingSettingsFields model={model} />
        <View style={styles.row}>
          <Text style={styles.heading}>Fotos:</Text>
        </View>
        <View style={styles.row}>
          <ScrollView horizontal style={styles.strip} testID="about-photos">
            {model.photos.map((photo, index) => (
              <PhotoTile
                key={`${photo.id ?? ''}-${index}`}
                photo={photo}
                index={index}
                onPress={() => void _openPhoto(index)}
              />
            ))}
            <Pressable
              onPress={() => void _openPhoto()}
              accessibilityRole="button"
              accessibilityLabel="Adicionar foto"
              testID="about-add-photo"
            >
              <Card style={[styles.tile, styles.addTile]}>
                <View style={styles.addInner}>
                  <MaterialIcons name="add" size={40} color="#FFFFFF" />
                </View>
              </Card>
            </Pressable>
          </ScrollView>
        </View>
        <View style={styles.row}>
          <BotaoCustomizado
            text="Salvar"
            textColor="#FFFFFF"
            onPressed={() => void _save()}
            style={styles.flex}
            testID="about-save"
          />
        </View>
      </View>
    </ScrollView>
  );
}

function PhotoTile({
  photo,
  index,
  onPress,
}: {
  photo: PhotoModel;
  index: number;
  onPress: () => void;
}) {
  const caption = photo.description ? photo.description : undefined;
  const address = usePhotoAddress(photo.url);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={caption ?? `Foto ${index + 1}`}
      testID={`about-photo-${index}`}
    >
      <Card style={styles.tile}>
        <View style={styles.tileInner}>
          <Image
            source={address ? { uri: address } : undefined}
            placeholder={kPlaceholder}
            contentFit="cover"
            transition={300}
            style={StyleSheet.absoluteFill}
            accessibilityLabel={caption ?? `Foto ${index + 1}`}
          />
          {caption && (
            <View style={styles.band}>
              <Text style={styles.bandText} numberOfLines={4}>
                {caption}
              </Text>
            </View>
          )}
        </View>
      </Card>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  problem: { marginBottom: 12, fontWeight: '700' },
  scroll: { alignItems: 'center' },
  column: { width: '100%', maxWidth: 800, paddingHorizontal: 20 },
  row: { flexDirection: 'row', marginVertical: 10 },
  flex: { flex: 1 },
  multiline: { minHeight: 120, maxHeight: 230 },
  twoThirds: { flex: 2 },
  oneThird: { flex: 1 },
  half: { flex: 1 },
  gap: { width: 8 },
  heading: {
    color: argbToCss(kColorAppBar),
    fontSize: 24,
    fontWeight: 'bold',
    letterSpacing: 3,
  },
  strip: { height: 250 },
  tile: { width: 200, height: 250, marginRight: 8, overflow: 'hidden' },
  tileInner: { width: 200, height: 250, borderRadius: 12, overflow: 'hidden' },
  addTile: { backgroundColor: argbToCss(kColorAppBar) },
  addInner: { width: 200, height: 250, alignItems: 'center', justifyContent: 'center' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 15,
    backgroundColor: 'rgba(255, 152, 0, 0.8)',
    padding: 10,
  },
  bandText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500', letterSpacing: 2 },
});
