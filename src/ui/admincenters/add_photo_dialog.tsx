/*
 * Shows the dialog in which one photo of the venue is added, captioned or marked for removal, and
 * resolves to what was decided. The opening function hands the component a `close` callback, whose
 * value becomes the answer. The component keeps a single photo object for its whole life and
 * writes the uploaded address and the caption straight into it, so edits to a given photo remain
 * even if the dialog is dismissed. Picking and uploading outlast a render, so each step after a
 * wait first checks that the dialog is still open. The base64 decoder stands apart from this flow.
 */
import { randomUUID } from 'expo-crypto';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Dialog,
  HelperText,
  IconButton,
  ProgressBar,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { argbToCss, kColorAppBar } from '../../constants';
import { kLimits } from '../../core/domain/limits';
import { whenOk } from '../../core/util/result';
import { useDialogContext } from '../../core/react/screen_context';
import type { ScreenContext } from '../../core/react/screen_context';
import { PhotoModel } from '../../model/about_model';
import { uploadPhoto } from '../../controllers/photos';
import { BasicLoading } from '../../widgets/basic_loading';
import { BotaoCustomizado } from '../../widgets/botao_customizado';
import { usePhotoAddress } from '../widgets/photo_address';
import { editInPlace } from './edit_in_place';
import { NotAnImageError, pickPhoto } from './photo_picker';
import { askConfirmation } from '../../core/react/confirm_dialog';
import { useLengthLimit } from '../../widgets/length_limit';
import { logger } from '../../core/util/logger';

/**
 * The path has to be a literal: the bundler resolves `require` for assets at build time.
 */
export const kPlaceholder = require('../../../assets/imagem.jpg');

/** What the dialog gives back: the photo, "excluir", or nothing when dismissed. */
export type AddPhotoResult = PhotoModel | 'excluir' | undefined;

/** Opens the photo dialog over the screen; `photo` is edited in place when given. */
export function showAddPhotoDialog(context: ScreenContext, photo?: PhotoModel) {
  return context.showDialog<PhotoModel | 'excluir'>(
    (close) => <AddPhotoDialog photo={photo} close={close} context={context} />,
    { testID: 'add-photo-dialog', radius: 18 },
  );
}

/**
 * A character's position is its 6-bit value, from 0 for "A" to 63 for "/", so the order must not
 * change.
 */
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64 to bytes without `atob`, which not every engine offers. */
export function bytesFromBase64(text: string): Uint8Array {
  // Drops padding and line breaks. The letters of a "data:" prefix would survive and be decoded as
  // content, so pass only the base64 part.
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  // Four characters carry three bytes; a shorter last group rounds down, so the 3 characters left
  // of "AAE=" give 2 bytes.
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let length = 0;
  for (const char of clean) {
    // For "AQID" the values are 0, 16, 8 and 3. After "Q" there are 12 bits and 16 >> 4 gives 1;
    // after "I", 1032 >> 2 is 258, masked to 2; after "D", 66051 is masked to 3.
    buffer = (buffer << 6) | alphabet.indexOf(char);
    bits += 6;
    // At most 6 bits wait from before, so a character completes one byte at most and an `if` is
    // enough.
    if (bits >= 8) {
      bits -= 8;
      // The mask is needed because bytes already written stay in the upper part of `buffer`; those
      // pushed past 32 bits by the shift are no longer used.
      bytes[length++] = (buffer >> bits) & 0xff;
    }
  }
  // Leftover bits that fill no byte are dropped: "/w==" yields 255 and leaves 4 bits behind.
  return bytes.subarray(0, length);
}

export interface AddPhotoDialogProps {
  /** The photo to edit, in place; none for a new photo. */
  photo?: PhotoModel;
  /**
   * Called with the photo to keep it, or with "excluir" once the removal is confirmed.
   */
  close: (value?: PhotoModel | 'excluir') => void;
  /** The screen that opened the dialog; its dialog host shows the upload failure. */
  context: ScreenContext;
}

/** Picks and uploads a new photo, or edits a photo's caption, or removes it. */
export function AddPhotoDialog({ photo: given, close, context }: AddPhotoDialogProps) {
  // The initialiser runs once, so a new photo keeps one id across renders; the upload is stored
  // under that same id. There is no setter because the object is changed in place and never
  // replaced.
  const [photo] = useState(() => given ?? new PhotoModel({ id: randomUUID() }));
  // True from the press until the pick and the upload are over; together with `progress` it
  // selects what the image area shows.
  const [loading, setLoading] = useState(false);
  /** How much of the upload has been sent, 0 to 1; undefined while picking and resizing. */
  const [progress, setProgress] = useState<number | undefined>(undefined);
  const shownUrl = usePhotoAddress(photo.url);
  // A copy of the caption for the input to display; `onDescription` keeps it equal to the photo's.
  const [descriptionText, setDescriptionText] = useState(photo.description ?? '');
  // The dialog's own handle: it counts as shown only while the dialog is open.
  const dialogContext = useDialogContext(context);
  const { colors } = useTheme();

  const [pickError, setPickError] = useState<string | undefined>(undefined);
  const limit = useLengthLimit(kLimits.venueText);

  // Started from the plus button, which is shown only while nothing is loading and the photo has
  // no url, so two uploads cannot overlap and an existing picture is not replaced here.
  const _selectPhoto = async () => {
    setLoading(true);
    setPickError(undefined);
    try {
      // Resized to a JPEG on the device, and uploaded from the file itself.
      const file = await pickPhoto();
      // No file means the pick was cancelled: the photo is left alone and only the loading state
      // is undone below.
      if (file) {
        // Moves from the spinner to the bar at 0% without waiting for the first report.
        if (dialogContext.mounted) setProgress(0);
        // Closing the dialog does not stop the upload, so progress can still be reported
        // afterwards and has to be ignored then.
        const result = await uploadPhoto(
          file,
          photo.id,
          (sent) => dialogContext.mounted && setProgress(sent),
        );
        // Only a successful upload writes the url. A failure is reported over the dialog and
        // leaves the photo without one, so "Adicionar" stays disabled and the plus button returns.
        if (dialogContext.mounted) {
          whenOk(result, dialogContext, (url) => {
            editInPlace(photo, { url });
          });
        }
      }
    } catch (error) {
      logger.warn(String(error));
      // Only the "not an image" refusal is shown to the owner; any other error ends in the log.
      if (error instanceof NotAnImageError && dialogContext.mounted) setPickError(error.message);
    }
    // Reached after success, cancel and failure alike. Clearing `progress` too makes the next pick
    // start with the spinner instead of the old percentage, and the new render is what brings an
    // uploaded picture into view.
    if (dialogContext.mounted) {
      setProgress(undefined);
      setLoading(false);
    }
  };

  const onDescription = (typed: string) => {
    // Clipped before it is stored, so the input and the photo hold the same text within the limit.
    const text = limit.clip(typed);
    setDescriptionText(text);
    editInPlace(photo, { description: text });
  };

  // Removes nothing itself: it closes with "excluir", the screen then takes the photo out of its
  // list, and the page changes only when that is saved.
  const _delete = async () => {
    const sure = await askConfirmation(dialogContext, {
      title: 'Excluir foto',
      message: 'A foto sai da página da chácara quando você salvar. Excluir?',
      confirm: 'Excluir',
      testID: 'add-photo-confirm-delete',
    });
    // The dialog may have been closed while the question was open, and declining leaves it as it
    // was.
    if (sure && dialogContext.mounted) close('excluir');
  };

  // The order of the image area's cases matters: `loading` is also true during the upload, so the
  // bar is tested before the spinner. Then comes the plus button for a photo without a url, and
  // last the picture.
  return (
    <Dialog.ScrollArea style={styles.area}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {/* The theme's dark orange: the bars' orange is too light for text on white. */}
        <Text style={[styles.heading, { color: colors.primary }]}>Foto:</Text>
        <View style={styles.imageArea}>
          {loading && progress !== undefined ? (
            <View style={styles.progressBox} testID="add-photo-progress">
              {/* Paper's bar fills its parent's height on the web: the parent gives it its own. */}
              <View style={styles.progressTrack}>
                <ProgressBar
                  progress={progress}
                  color={argbToCss(kColorAppBar)}
                  style={styles.progressBar}
                  accessibilityLabel="Enviando a foto"
                />
              </View>
              <Text style={styles.progressText}>{`${Math.round(progress * 100)}%`}</Text>
            </View>
          ) : loading ? (
            <View style={styles.plusBox}>
              <BasicLoading />
            </View>
          ) : !photo.url ? (
            <View style={styles.plusBox}>
              <IconButton
                icon="plus"
                size={50}
                onPress={() => void _selectPhoto()}
                accessibilityLabel="Escolher foto"
                testID="add-photo-pick"
              />
            </View>
          ) : (
            <Image
              source={shownUrl ? { uri: shownUrl } : undefined}
              placeholder={kPlaceholder}
              contentFit="scale-down"
              transition={300}
              style={styles.image}
              accessibilityLabel={photo.description || 'Foto'}
              testID="add-photo-image"
            />
          )}
        </View>
        {pickError !== undefined && (
          <HelperText type="error" visible accessibilityLiveRegion="polite" testID="add-photo-erro">
            {pickError}
          </HelperText>
        )}
        <TextInput
          mode="outlined"
          label="Descrição"
          value={descriptionText}
          onChangeText={onDescription}
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          style={styles.description}
          accessibilityLabel="Descrição"
          testID="add-photo-description"
        />
        {limit.helper(descriptionText.length, 'add-photo-description')}
        <View style={styles.buttons}>
          <BotaoCustomizado
            text={given ? 'Salvar' : 'Adicionar'}
            textColor="#FFFFFF"
            onPressed={() => close(photo)}
            // A photo without a picture uploaded has no address and cannot be added.
            disabled={loading || !photo.url}
            testID={given ? 'add-photo-save' : 'add-photo-add'}
          />
          {given && (
            <BotaoCustomizado
              text="Excluir"
              textColor="#FFFFFF"
              onPressed={() => void _delete()}
              style={styles.delete}
              testID="add-photo-delete"
            />
          )}
        </View>
      </ScrollView>
    </Dialog.ScrollArea>
  );
}

/**
 * The plus button, the spinner and the progress bar share a height of 200, so the caption and
 * buttons below stay put while one replaces another.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { paddingHorizontal: 24, paddingTop: 10, paddingBottom: 16 },
  heading: {
    fontSize: 24,
    fontWeight: 'bold',
    letterSpacing: 3,
  },
  imageArea: { alignItems: 'center' },
  plusBox: { width: 100, height: 200, alignItems: 'center', justifyContent: 'center' },
  progressBox: { width: '100%', height: 200, justifyContent: 'center' },
  progressTrack: { height: 8 },
  progressBar: { height: 8, borderRadius: 4 },
  progressText: { marginTop: 8, textAlign: 'center' },
  image: { width: '100%', height: 250 },
  description: { marginTop: 10, minHeight: 72, maxHeight: 120 },
  buttons: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  delete: { marginLeft: 25 },
});
