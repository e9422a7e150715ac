/*
 * Draws the administrator's reservation list: a row of status filters, calendar buttons and one
 * tile per booking, with helpers that build titles, e-mail links and WhatsApp texts. ReservaCenter
 * follows the reservation, client and settings controllers, joins each booking to its client
 * through clientOf and hands both to ReservaTile. A tile edits the booking record in place, so it
 * keeps a draft and a render counter of its own to stay in step with a record that changes without
 * React noticing, or that a newer copy replaces. Notes and status changes go out through
 * ReservasController. A failure of either data stream replaces the whole section with a retry.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  IconButton,
  Text,
  TextInput,
  Tooltip,
  useTheme,
} from 'react-native-paper';
import { isolatedName } from '../../core/util/bidi';
import { kLimits } from '../../core/domain/limits';

import { argbToCss, kColorAppBar } from '../../constants';
import { AboutController } from '../../controllers/about_controller';
import { bookedDaysFrom } from '../../controllers/bookings';
import { hasCalendarFeed } from '../../controllers/calendar_feed';
import { ClientsController } from '../../controllers/clients_controller';
import { ReservasController } from '../../controllers/reservas_controller';
import { formatCurrency } from '../../core/util/extras';
import { formatDate } from '../../../functions/src/venue_day';
import { loadIcs } from '../../core/platform/ics_load';
import { guardLeaving } from '../../core/platform/leave_guard';
import { openExternal } from '../../core/platform/links';
import { pixKeyPhrase, venuePixKey, venuePixPayee } from '../../core/domain/pix_key';
import { showMyDialog } from '../../core/react/my_dialog';
import { shareTextFile } from '../../core/platform/share_file';
import { useController, useLookup } from '../../core/react/registry';
import { useScreenContext } from '../../core/react/screen_context';
import { StreamFailure } from '../widgets/stream_failure';
import { launchWhatsApp } from '../../core/domain/whatsapphelper';
import { mailLink, telLink } from '../../core/util/contact_links';
import { reservaStatus } from '../../model/reserva_model';
import type { ReservaModel, ReservaStatusModel } from '../../model/reserva_model';
import type { AboutModel } from '../../model/about_model';
import type { UsuarioModel } from '../../model/usuario_model';
import { showCalendarFeedDialog } from './calendar_feed_dialog';
import { showExternalCalendarsDialog } from './external_calendars_dialog';
import { ReservaPixCopy } from '../widgets/pix_lazy';
import { StatusLegend } from '../widgets/status_legend';
import { BlockClientActions } from './block_client';
import { showChangeStatusDialog } from './change_status_dialog';
import { editInPlace } from './edit_in_place';
import { useLengthLimit } from '../../widgets/length_limit';
import { UnreadableBookingTile } from './unreadable_booking_tile';
import { statusMarkStyle } from '../widgets/status_mark';
import { logger } from '../../core/util/logger';

/**
 * A booking without a date gives an empty string, so titles, links and messages are still built,
 * only with a gap where the date goes.
 */
function dateText(reserva: ReservaModel): string {
  return reserva.eventDate ? formatDate(reserva.eventDate) : '';
}

/** Where the app runs with a mail application to hand a mailto: link to. */
const kMailPlatforms: readonly string[] = ['android', 'ios', 'web'];

/** The administrator's note was stored. */
export const kNoteSaved = 'Observação salva';

/** The e-mail to the client about the reservation's date. */
function emailLink(email: string | undefined, eventDate: string): string {
  // The query is written already percent-encoded, with %20 for each space, and the date is
  // inserted as it stands: for 11/06/2026 the subject reads "Reserva Tamburi 11/06/2026".
  return mailLink(email, `subject=Reserva%20Tamburi%20${eventDate}`);
}

/**
 * The payment message sent to the client through WhatsApp: the key and payee saved in "Sobre"
 * (the settings while none is saved), the key named by its kind.
 */
export function pixMessage(eventDate: string, about?: AboutModel): string {
  // Both lookups accept a missing `about`, which is the case until the settings have arrived. The
  // key can be absent as well, hence the optional chaining below.
  const key = venuePixKey(about?.pixKey);
  const payee = venuePixPayee(about?.pixPayee);
  // The payee clause is added only when there is a payee: with one the text ends "<key> em nome de
  // <payee>.", without one it ends "<key>." and the full stop stays in place.
  return (
    `Obrigado pela pré-reserva na Chácara Tamburi para o dia ${eventDate}, ` +
    `agora falta pouco para confirmar. O PIX para pagamento é ${pixKeyPhrase(key?.kind)}: ` +
    `${key?.key ?? ''}${payee ? ` em nome de ${payee}` : ''}.`
  );
}

/**
 * The WhatsApp message that fits the booking's status: the payment text while it awaits an answer
 * or a payment, a confirmation once "Reservado", a cancellation note once "Cancelado".
 */
export function whatsAppMessage(
  status: string | undefined,
  eventDate: string,
  about?: AboutModel,
): string {
  // Statuses are told apart by their exact stored name, so renaming one in the status list without
  // changing it here would send its clients the payment text instead.
  if (status === 'Reservado') {
    return (
      `Sua reserva na Chácara Tamburi para o dia ${eventDate} está confirmada. ` +
      'Obrigado, até breve!'
    );
  }
  if (status === 'Cancelado') {
    return (
      `Sua reserva na Chácara Tamburi para o dia ${eventDate} foi cancelada. ` +
      'Se quiser, escolha outra data no app.'
    );
  }
  // Every other name ends up here, and so does an undefined status: a booking whose status is not
  // known gets the payment request.
  return pixMessage(eventDate, about);
}

/** The client who made the reservation: the first user record with its id. */
export function clientOf(
  clients: readonly UsuarioModel[],
  reserva: ReservaModel,
): UsuarioModel | undefined {
  // Undefined when no client matches, or while the client list is still empty. The tile then shows
  // the date alone and leaves out the contact buttons.
  return clients.find((client) => client.uuid === reserva.cliente);
}

/** Date, then the client's name, or e-mail; only the date until the client's record is known. */
export function tileTitle(reserva: ReservaModel, client: UsuarioModel | undefined): string {
  // Returning early keeps a dangling " - " out of the title while the client is unknown.
  if (!client) return dateText(reserva);
  // `||` rather than `??`, so that an empty name also falls through to the e-mail. With neither,
  // the part after the dash is built from an empty string.
  return `${dateText(reserva)} - ${isolatedName(client.nome || client.email || '')}`;
}

export const kExportError = 'Não foi possível exportar o calendário';

/** What the list says when it shows nothing, by why. */
export function emptyListText(reservas: number, statuses: number): string {
  // The order of the checks matters: with no bookings at all, choosing a status would not help, so
  // (0, 0) says there are none yet. (5, 0) asks for a status to be chosen, and (5, 2) says that
  // the chosen ones match nothing.
  if (reservas === 0) return 'Nenhuma reserva ainda';
  if (statuses === 0) return 'Nenhum status escolhido: toque nas cores acima para ver as reservas';
  return 'Nenhuma reserva com os status escolhidos';
}

/** The "Reservas" section: status filter and the reservations, one collapsible tile each. */
export function ReservaCenter() {
  const context = useScreenContext();
  const reservas = useController(ReservasController);
  const clientsController = useController(ClientsController);
  const { clients } = clientsController;
  // Followed for the PIX settings that the tiles' payment codes are made from.
  useController(AboutController);
  // The booking the dates calendar asked to see, opened expanded and scrolled to.
  const [opened] = useState(() => reservas.takeReservaToOpen());
  // Gives the opening effect and the scroll failure handler access to the list. It is null before
  // the list is mounted and after it is gone, so each use goes through `?.`.
  const list = useRef<FlatList<ReservaModel>>(null);
  // -1 both when no booking was asked for and when the current filter hides the one that was. The
  // id itself is kept in state by an initialiser that runs once per mount, so later renders still
  // know which tile was opened.
  const openedIndex = opened ? reservas.filteredReserves.findIndex((r) => r.uuid === opened) : -1;

  // Runs once, after the first render, with the index worked out in that render.
  useEffect(() => {
    // -1 has nothing to scroll to, and 0 is already the first row.
    if (openedIndex <= 0) return;
    // The zero delay lets the current commit and its effects finish before the list is asked to
    // move. A row that is not measured yet ends in onScrollToIndexFailed below.
    const timer = setTimeout(() => list.current?.scrollToIndex({ index: openedIndex }), 0);
    // Leaving the section before the timer fires cancels the scroll.
    return () => clearTimeout(timer);
    // Only on opening: later snapshots leave the scroll where the administrator put it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Exports the booked days of all reservations, not only those the status filter lets through.
  // The calendar module is loaded on the first press, inside the `try`, so a failed load is
  // reported just like a failed share.
  const _exportCalendar = async () => {
    try {
      // One instant serves both calls below, so the choice of days and the calendar built from
      // them cannot fall on different sides of midnight.
      const now = new Date();
      const ics = await loadIcs();
      await shareTextFile(
        ics.kIcsFileName,
        ics.takenDaysCalendar(bookedDaysFrom(reservas.reserves, now), now),
        'text/calendar',
      );
    } catch (error) {
      // The log keeps the cause and the administrator sees a general message. The section may have
      // been left while the share was pending, so the dialog opens only if it is still mounted.
      logger.warn('The calendar could not be exported:', error);
      if (context.mounted) showMyDialog(context, kExportError);
    }
  };

  // A tile needs both the booking and its client, so either stream failing stops the list; if both
  // fail, the reservations' message is shown. The return below must stay after all the hooks,
  // because React needs the same hooks to run in every render.
  const failure = reservas.streamError ?? clientsController.streamError;
  if (failure) {
    return (
      <StreamFailure
        message={failure}
        onRetry={(again) => {
          // Both listeners are set again whichever one failed, using the context handed over by
          // the retry.
          reservas.setReservaListener(again);
          clientsController.setUsersListener(again);
        }}
      />
    );
  }
  // A chip counts as selected by `equals`, not by identity, so the status objects need not be the
  // same instances as the selected ones. A booking without an id gets a key from its position,
  // such as "sem-id-3". The check `opened !== undefined` matters for such bookings: without it,
  // undefined would equal undefined and each of them would start expanded.
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <View style={styles.chips} testID="status-filter">
          {reservaStatus().map((status) => (
            <StatusChip
              key={status.name}
              status={status}
              selected={reservas.selectedStatus.some((s) => s.equals(status))}
              onPress={() => reservas.selectStatus(status)}
            />
          ))}
        </View>
        <StatusLegend statuses={reservaStatus()} testID="reservas-legenda" />
        <View style={styles.exports}>
          {hasCalendarFeed() && (
            <Button
              compact
              icon="calendar-sync"
              onPress={() => void showCalendarFeedDialog(context)}
              testID="reservas-assinar-calendario"
            >
              Assinar calendário
            </Button>
          )}
          <Button
            compact
            icon="calendar-export"
            onPress={() => void _exportCalendar()}
            testID="reservas-exportar-ics"
          >
            Exportar calendário (.ics)
          </Button>
          <Button
            compact
            icon="calendar-import"
            onPress={() => void showExternalCalendarsDialog(context)}
            testID="reservas-calendarios-externos"
          >
            Calendários externos
          </Button>
        </View>
        <FlatList
          ref={list}
          style={styles.list}
          data={reservas.filteredReserves}
          keyExtractor={(reserva, index) => reserva.uuid ?? `sem-id-${index}`}
          // Days held by bookings that do not read come first, whatever the filter.
          ListHeaderComponent={
            <>
              {reservas.unreadableClaims.map((claim) => (
                <UnreadableBookingTile
                  key={claim.reserva}
                  claim={claim}
                  controller={reservas}
                  context={context}
                />
              ))}
            </>
          }
          renderItem={({ item }) => (
            <ReservaTile
              reserva={item}
              client={clientOf(clients, item)}
              initiallyExpanded={opened !== undefined && item.uuid === opened}
            />
          )}
          // Tiles differ in height: reach a far one by steps, as far as what is drawn goes.
          onScrollToIndexFailed={({ index, averageItemLength }) => {
            // Jumps to an estimate first: row 12 with an average height of 80 gives offset 960.
            // That makes the list draw the rows around it.
            list.current?.scrollToOffset({ offset: index * averageItemLength });
            // Tries the exact row again after 50 ms. If the row is still not measured, this
            // handler runs again and gets closer; once the list is unmounted the ref is null and
            // the call does nothing.
            setTimeout(() => list.current?.scrollToIndex({ index }), 50);
          }}
          ListEmptyComponent={
            <Text variant="bodyLarge" style={styles.empty} testID="reservas-vazia">
              {emptyListText(reservas.reserves.length, reservas.selectedStatus.length)}
            </Text>
          }
          testID="reservas-list"
        />
      </View>
    </View>
  );
}

/**
 * One round filter button. It holds no state: the parent decides `selected`, and a press only
 * calls back. The status name is given as tooltip and accessibility label, since the chip itself
 * shows nothing but a colour.
 */
function StatusChip({
  status,
  selected,
  onPress,
}: {
  status: ReservaStatusModel;
  selected: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  // The ring keeps its border when not selected and only turns transparent, so the coloured disc
  // does not change size when it is toggled.
  return (
    <Tooltip title={status.name ?? ''}>
      <Pressable
        onPress={onPress}
        style={[styles.ring, { borderColor: selected ? colors.primary : 'transparent' }]}
        accessibilityRole="checkbox"
        aria-checked={selected}
        accessibilityLabel={status.name}
        testID={`status-chip-${status.name}`}
      >
        <View style={[styles.chip, statusMarkStyle(status.color)]} />
      </Pressable>
    </Tooltip>
  );
}

/**
 * One booking, collapsed to its head or expanded with note, payment code and contacts. The record
 * it receives is changed in place by the note field and by the status dialog, so equal props do
 * not mean that nothing changed.
 */
function ReservaTile({
  reserva,
  client,
  initiallyExpanded = false,
}: {
  reserva: ReservaModel;
  client: UsuarioModel | undefined;
  initiallyExpanded?: boolean;
}) {
  const context = useScreenContext();
  // The tile looks its controllers up and relies on ReservaCenter, which follows them, to render
  // it again when they change.
  const controller = useLookup(ReservasController);
  const about = useLookup(AboutController).about;
  const { colors } = useTheme();
  // The prop only seeds the state: after the first render the administrator's own taps decide, and
  // a changed prop has no effect.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // What the administrator typed since the last save; outlives a newer copy of the record.
  const [draft, setDraft] = useState<string | undefined>(undefined);
  // Only the setter is used. Raising the counter makes React draw the tile again after the record
  // was changed in place, which React could not detect by itself.
  const [, setShownStatus] = useState(0);
  // True while a note is being stored. It swaps the save button for a spinner and makes _saveNote
  // ignore a second call.
  const [savingNote, setSavingNote] = useState(false);

  // A snapshot can replace the record while a note is half typed. With "Pago" in the draft and a
  // new copy holding the old note, this writes "Pago" into the new copy, so the record again
  // agrees with the field.
  useEffect(() => {
    if (draft !== undefined) editInPlace(reserva, { adminObs: draft });
    // Only a newer copy of the record needs the typed text written into it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reserva]);

  // Read afresh on each render, since the status dialog changes the record itself.
  const status = reserva.currentStatus;
  const date = dateText(reserva);
  // An empty id keeps the test ids and the shortened id under the title working for a booking that
  // has none.
  const id = reserva.uuid ?? '';
  const telefone = client?.telefone;

  const noteLimit = useLengthLimit(kLimits.note);
  const onNote = (typed: string) => {
    // Cut to the limit before it is kept, so the draft and the record hold the same text and
    // neither can exceed what the limit allows.
    const text = noteLimit.clip(typed);
    setDraft(text);
    editInPlace(reserva, { adminObs: text });
  };

  // Stores the note, keeping the draft until the controller reports success: after a refusal or an
  // error the typed text is still in the field for another attempt.
  const _saveNote = async () => {
    if (savingNote) return;
    // The call below sends `reserva.adminObs`, so the draft is written into the record first; what
    // is stored is then what the field shows. An undefined draft means nothing was typed, and the
    // record's own note is sent.
    if (draft !== undefined) editInPlace(reserva, { adminObs: draft });
    setSavingNote(true);
    // Until the backend has answered, leaving the page would lose the note without a word.
    const release = guardLeaving();
    try {
      const saved = await controller.saveNote(context, reserva, reserva.adminObs ?? '');
      if (saved && context.mounted) {
        // Without a draft the field shows the record's note again, and later copies of the record
        // are no longer overwritten by the effect above.
        setDraft(undefined);
        context.showSnackBar(kNoteSaved);
      }
    } finally {
      // In `finally`, so the guard on leaving is lifted after an error too; otherwise the
      // administrator would stay held on the page. The state is touched only while the tile is
      // still mounted.
      release();
      if (context.mounted) setSavingNote(false);
    }
  };

  // The dialog gets a callback that redraws the tile, so it can show a status change and its
  // undoing before any new snapshot arrives.
  const _changeStatus = async () => {
    // The shown record changes in place: a new status at once, a refused one taken back.
    await showChangeStatusDialog(
      context,
      controller,
      reserva,
      () => setShownStatus((n) => n + 1),
      client?.nome,
    );
  };

  const _email = () => {
    // Phones hand the link to the mail app, browsers to the system's mail handler.
    if (!kMailPlatforms.includes(Platform.OS)) return;
    openExternal(emailLink(client?.email, date));
  };

  // The note field uses `draft ?? reserva.adminObs`, so a note cleared to '' stays empty instead
  // of springing back to the stored text. The draft lives in the tile, not in the details, and so
  // survives collapsing them. A client remark shorter than two characters is not shown. Contact
  // buttons need the client's record, phone and WhatsApp also a number, while blocking needs only
  // the client id on the booking.
  return (
    <View testID={`reserva-${id}`}>
      {/*
        The tile's head: the status target, then the title, which opens and closes the details.
        Two buttons side by side, neither inside the other, each named by what it shows.
      */}
      <View style={[styles.tile, styles.head]}>
        <Pressable
          onPress={() => void _changeStatus()}
          style={styles.statusTarget}
          accessibilityRole="button"
          accessibilityLabel={`Status: ${status?.name ?? ''}`}
          testID={`reserva-status-${id}`}
        >
          <View style={[styles.statusDot, statusMarkStyle(status?.color)]} />
          <Text style={styles.statusName}>{status?.name ?? ''}</Text>
        </Pressable>
        <View style={styles.headText}>
          <Pressable
            onPress={() => setExpanded((e) => !e)}
            style={styles.titleRow}
            accessibilityRole="button"
            accessibilityLabel={tileTitle(reserva, client)}
            accessibilityState={{ expanded }}
            testID={`reserva-tile-${id}`}
          >
            <Text variant="bodyLarge" numberOfLines={2} style={styles.title}>
              {tileTitle(reserva, client)}
            </Text>
            <MaterialIcons
              name={expanded ? 'expand-less' : 'expand-more'}
              size={24}
              color={colors.onSurfaceVariant}
              aria-hidden
            />
          </Pressable>
          <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
            {id.substring(0, 18)}
          </Text>
        </View>
      </View>
      {expanded && (
        <View style={styles.details}>
          {reserva.obs !== undefined && reserva.obs.length >= 2 && (
            <Text testID={`reserva-obs-${id}`}>{reserva.obs}</Text>
          )}
          <Text testID={`reserva-email-${id}`}>{client?.email ?? ''}</Text>
          <Text testID={`reserva-telefone-${id}`}>{telefone ?? ''}</Text>
          <Text testID={`reserva-price-${id}`}>{formatCurrency(reserva.combinedPrice ?? 0)}</Text>
          <ReservaPixCopy context={context} about={about} reserva={reserva} />
          <View style={styles.noteRow}>
            <TextInput
              mode="outlined"
              label="Observação Admin:"
              value={draft ?? reserva.adminObs ?? ''}
              onChangeText={onNote}
              autoCapitalize="sentences"
              style={styles.note}
              accessibilityLabel="Observação Admin:"
              testID={`reserva-admin-obs-${id}`}
            />
            {savingNote ? (
              <ActivityIndicator
                style={styles.noteSaving}
                accessibilityLabel="Salvando observação"
                testID={`reserva-saving-obs-${id}`}
              />
            ) : (
              <IconButton
                icon={({ size, color }) => <MaterialIcons name="save" size={size} color={color} />}
                onPress={() => void _saveNote()}
                accessibilityLabel="Salvar observação"
                testID={`reserva-save-obs-${id}`}
              />
            )}
          </View>
          {noteLimit.helper((draft ?? reserva.adminObs ?? '').length, `reserva-admin-obs-${id}`)}
          {client && (
            <View style={styles.contacts}>
              <IconButton
                icon={({ size, color }) => <MaterialIcons name="email" size={size} color={color} />}
                onPress={_email}
                accessibilityLabel="Enviar e-mail"
                testID={`reserva-email-button-${id}`}
              />
              {telefone ? (
                <>
                  <IconButton
                    icon={({ size, color }) => (
                      <MaterialIcons name="phone" size={size} color={color} />
                    )}
                    onPress={() => openExternal(telLink(telefone))}
                    accessibilityLabel="Ligar"
                    testID={`reserva-phone-button-${id}`}
                  />
                  <IconButton
                    icon={({ size, color }) => (
                      <FontAwesome name="whatsapp" size={size} color={color} />
                    )}
                    onPress={() =>
                      launchWhatsApp(whatsAppMessage(status?.name, date, about), telefone)
                    }
                    accessibilityLabel="WhatsApp"
                    testID={`reserva-whatsapp-button-${id}`}
                  />
                </>
              ) : null}
            </View>
          )}
          {reserva.cliente && (
            <BlockClientActions
              context={context}
              controller={controller}
              cliente={reserva.cliente}
              client={client}
              testID={`reserva-${id}`}
            />
          )}
        </View>
      )}
      <View style={[styles.divider, { backgroundColor: argbToCss(kColorAppBar) }]} />
    </View>
  );
}

/**
 * The sizes of the filter chips belong together: the ring is 35 wide, and 3 of border plus 2 of
 * padding on each side leave a disc of 25. The row's height of 35 matches the ring, so a larger
 * ring needs a taller row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 800, paddingTop: 10 },
  chips: { flexDirection: 'row', height: 35, justifyContent: 'center', marginBottom: 5 },
  ring: {
    width: 35,
    height: 35,
    borderRadius: 17.5,
    borderWidth: 3,
    padding: 2,
    marginHorizontal: 5,
  },
  chip: { flex: 1, borderRadius: 17.5 },
  list: { flex: 1 },
  empty: { textAlign: 'center', padding: 24 },
  exports: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginRight: 8,
  },
  tile: { paddingVertical: 4 },
  head: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  headText: { flex: 1, paddingVertical: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  statusTarget: { width: 85, alignItems: 'center', justifyContent: 'center' },
  statusDot: { width: 15, height: 15, borderRadius: 7.5 },
  statusName: { textAlign: 'center', fontSize: 12 },
  details: { paddingHorizontal: 16, paddingBottom: 10 },
  noteRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 10, paddingLeft: 15 },
  // The size of the icon button it stands in for.
  noteSaving: { width: 48, height: 48 },
  note: { flex: 1 },
  contacts: { flexDirection: 'row', flexWrap: 'wrap' },
  divider: { height: StyleSheet.hairlineWidth },
});
