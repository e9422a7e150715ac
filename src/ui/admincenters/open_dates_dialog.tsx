/*
 * Collects a range of days, weekdays, availability, a price and, for a single day, a holiday name,
 * and hands them to DatasController as one request. The day fields report venue days and typing
 * errors into the dialog's state, and _save reads that state. It stops at a typing error, asks
 * first when booked days would be closed, then saves while a callback moves the progress text.
 * Success replaces the form with a summary; another outcome brings the form back as it was filled.
 * A ref keeps saves from overlapping, and after each wait the dialog checks that it is still
 * mounted before it touches its state.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Switch, Text, useTheme } from 'react-native-paper';
import { DatePickerInput, pt, registerTranslation } from 'react-native-paper-dates';

import { ClientsController } from '../../controllers/clients_controller';
import { DatasController } from '../../controllers/datas_controller';
import { ReservasController } from '../../controllers/reservas_controller';
import {
  chooseOpenDays,
  kAllDays,
  kRangeReversed,
  kWeekdays,
  kWeekendDays,
  savedSummary,
  savingProgress,
} from '../../controllers/open_dates';
import { formatCurrency } from '../../core/util/extras';
import { showMyDialog } from '../../core/react/my_dialog';
import {
  dayKey,
  fromLocalFields,
  impossibleTypedDay,
  isSameDay,
  startOfDay,
  toLocalFields,
  venueFields,
} from '../../../functions/src/venue_day';
import { kLimits, kMaxPrice } from '../../core/domain/limits';
import { CurrencyInputFormatter } from '../../core/util/number_formatters';
import { useLookup } from '../../core/react/registry';
import { useDialogContext } from '../../core/react/screen_context';
import type { ScreenContext } from '../../core/react/screen_context';
import { InputCustomizado, useTextController } from '../../widgets/input_customizado';
import { confirmClosingBookedDays } from './closing_booked_days';
import { kFirstProposalPrice, parsePreco, priceTooHigh } from './create_data';

// The day fields ask for the locale "pt", so its texts are registered when the module loads,
// before a field can render.
registerTranslation('pt', pt);

/**
 * Built once, so that each render hands the price field the same array and formatter.
 */
const currencyFormatters = [new CurrencyInputFormatter(kMaxPrice)];

/** Opens the many-dates dialog over the section; resolves when it has closed. */
export function showOpenDatesDialog(context: ScreenContext, lastDay: Date): Promise<void> {
  // The dialog's own result is dropped: the caller learns that it closed, not whether days were
  // saved.
  return context
    .showDialog((close) => <OpenDatesDialog close={close} context={context} lastDay={lastDay} />, {
      // Closing half-way would hide how far the save went.
      dismissable: false,
      testID: 'open-dates-dialog',
    })
    .then(() => undefined);
}

/**
 * The counts exist only while saving, so the progress text cannot be drawn from old ones.
 */
type Phase = { kind: 'editing' } | { kind: 'saving'; saved: number; total: number };

export interface OpenDatesDialogProps {
  close: () => void;
  /** The section that opened the dialog. */
  context: ScreenContext;
  /** The last day the calendar offers. */
  lastDay: Date;
}

/**
 * A range of days, which weekdays of it, open or closed and one price: one record per
 * matching day, the day's stored record changed where there is one.
 */
export function OpenDatesDialog({ close, context, lastDay }: OpenDatesDialogProps) {
  const datas = useLookup(DatasController);
  // Bookings and clients serve only the question asked before closing days; _save reads them at
  // that moment.
  const reservas = useLookup(ReservasController);
  const clients = useLookup(ClientsController);
  // Messages and questions open above this dialog through this handle, and its `mounted` tells
  // whether the dialog is still there after a wait.
  const dialogContext = useDialogContext(context);
  // Both ends are venue days, undefined until their field holds a real day and again when its text
  // becomes an impossible one.
  const [first, setFirst] = useState<Date | undefined>(undefined);
  const [last, setLast] = useState<Date | undefined>(undefined);
  // Toggling appends, so the order is that of the presses, not of the week: read it by membership.
  const [weekdays, setWeekdays] = useState<readonly number[]>(kAllDays);
  const [disponivel, setDisponivel] = useState(true);
  const preco = useTextController(formatCurrency(kFirstProposalPrice));
  const feriado = useTextController('');
  const [phase, setPhase] = useState<Phase>({ kind: 'editing' });
  // Once set, the form does not come back: the summary is drawn in its place until the dialog
  // closes.
  const [summary, setSummary] = useState<string | undefined>(undefined);
  // What each day field says of its text; shown once, under both fields.
  const [typedError, setTypedError] = useState<{ first?: string; last?: string }>({});
  // A ref and not state, because a second press can come before the next render; it also holds
  // while the closing question is open, when the buttons are not yet disabled.
  const saving = useRef(false);
  // Compared by day, not by instant: 21/06 to 20/06 is reversed, while 20/06 to 20/06 is a valid
  // range of one day.
  const reversed = first !== undefined && last !== undefined && dayKey(last) < dayKey(first);
  // One message at a time: the first field's error, then the last field's, then the reversed
  // range.
  const rangeError = typedError.first ?? typedError.last ?? (reversed ? kRangeReversed : undefined);

  // Only a single day can take a holiday name. The text survives when the range grows and the
  // field disappears, so _save sends an empty name then.
  const singleDay = first !== undefined && last !== undefined && isSameDay(first, last);
  const today = startOfDay(new Date());

  const toggle = (day: number) =>
    setWeekdays((days) => (days.includes(day) ? days.filter((d) => d !== day) : [...days, day]));

  const _save = async () => {
    if (saving.current) return;
    // A typed day that is no day is told as such, not as a day left out.
    const typed = typedError.first ?? typedError.last;
    // Leaves before the ref is set, so there is nothing to release and the next press works.
    if (typed !== undefined) return showMyDialog(dialogContext, typed);
    saving.current = true;
    // A copy of the form as it was at the press: what is edited during the question or the save
    // does not reach it.
    const request = {
      first,
      last,
      weekdays,
      dataDisponivel: disponivel,
      preco: parsePreco(preco.text),
      feriadoNome: singleDay ? feriado.text : '',
    };
    // The question and the save share this one moment, so both are given the same "now" even if
    // the question stays open past midnight.
    const now = new Date();
    // Only closing needs the question; when opening, `chosen` stays undefined and the save follows
    // directly.
    const chosen = disponivel ? undefined : chooseOpenDays(request, now, lastDay);
    // A request that yields no `days` skips the question and goes on to openDates, whose outcome
    // decides what is shown.
    if (chosen && 'days' in chosen) {
      // Inside this block `close` is the owner's answer and hides the prop that closes the dialog.
      const close = await confirmClosingBookedDays(
        dialogContext,
        chosen.days,
        reservas.reserves,
        clients.clients,
      );
      // A "no" keeps the form as filled and releases the ref, so that "Salvar" works again.
      if (!close || !dialogContext.mounted) {
        saving.current = false;
        return;
      }
    }
    // The first progress report is what turns the dialog to saving, which disables both buttons.
    const outcome = await datas.openDates(dialogContext, request, now, lastDay, (saved, total) => {
      if (dialogContext.mounted) setPhase({ kind: 'saving', saved, total });
    });
    saving.current = false;
    if (!dialogContext.mounted) return;
    // A missing outcome counts as not saved, like a failed one: the form returns with its values
    // for another try.
    if (outcome?.result.ok) setSummary(savedSummary(outcome.saved));
    else setPhase({ kind: 'editing' });
  };

  // All the hooks are called above this early return, so their order stays the same when the
  // summary takes over.
  if (summary !== undefined) {
    return (
      <>
        <Dialog.Title>Abrir várias datas</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyLarge" testID="open-dates-summary" accessibilityLiveRegion="polite">
            {summary}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close()} testID="open-dates-ok">
            Ok
          </Button>
        </Dialog.Actions>
      </>
    );
  }

  // TypeScript carries this check over to `phase`, which is why the progress text below may read
  // `saved` and `total` under `busy`.
  const busy = phase.kind === 'saving';
  return (
    <>
      <Dialog.Title>Abrir várias datas</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.dates}>
            <DayField
              label="Primeiro dia"
              value={first}
              onChange={setFirst}
              onError={(error) => setTypedError((e) => ({ ...e, first: error }))}
              from={today}
              to={lastDay}
              testID="open-dates-first"
            />
            <DayField
              label="Último dia"
              value={last}
              onChange={setLast}
              onError={(error) => setTypedError((e) => ({ ...e, last: error }))}
              // From today, not from the first day: a last day before it is told as such.
              from={today}
              to={lastDay}
              testID="open-dates-last"
            />
          </View>
          {rangeError !== undefined && (
            <HelperText
              type="error"
              visible
              style={styles.rangeError}
              accessibilityLiveRegion="polite"
              testID="open-dates-range-error"
            >
              {rangeError}
            </HelperText>
          )}
          <View style={styles.chips} accessibilityLabel="Dias da semana">
            {kWeekdays.map(({ day, label }) => (
              <WeekdayChip
                key={day}
                label={label}
                selected={weekdays.includes(day)}
                onPress={() => toggle(day)}
                testID={`open-dates-weekday-${day}`}
              />
            ))}
          </View>
          <View style={styles.shortcuts}>
            <Button compact onPress={() => setWeekdays(kWeekendDays)} testID="open-dates-weekend">
              Fins de semana
            </Button>
            <Button compact onPress={() => setWeekdays(kAllDays)} testID="open-dates-all">
              Todos
            </Button>
          </View>
          <View style={styles.switchRow}>
            <Text style={styles.question}>Data Disponível?</Text>
            <Text>Não</Text>
            <Switch
              value={disponivel}
              onValueChange={setDisponivel}
              accessibilityLabel="Data Disponível?"
              testID="open-dates-disponivel"
            />
            <Text>Sim</Text>
          </View>
          <InputCustomizado
            controller={preco}
            label="Preco"
            keyboardType="number"
            inputFormatters={currencyFormatters}
            refusedText={priceTooHigh()}
            testID="open-dates-preco"
          />
          {singleDay && (
            <InputCustomizado
              controller={feriado}
              label="Feriado"
              keyboardType="text"
              maxLength={kLimits.holidayName}
              testID="open-dates-feriado"
            />
          )}
          {busy && (
            <Text testID="open-dates-progress" accessibilityLiveRegion="polite">
              {savingProgress(phase.saved, phase.total)}
            </Text>
          )}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()} disabled={busy} testID="open-dates-cancelar">
          Cancelar
        </Button>
        <Button
          mode="contained"
          onPress={() => void _save()}
          disabled={busy}
          testID="open-dates-salvar"
        >
          Salvar
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * A day typed as dd/mm/aaaa or picked from a month view, between `from` and `to`. The picker
 * speaks the device's local midnights; the field's value is the venue day of the same date.
 */
function DayField({
  label,
  value,
  onChange,
  onError,
  from,
  to,
  testID,
}: {
  /**
   * Also the field's accessible name, by which the tests find it.
   */
  label: string;
  value: Date | undefined;
  /**
   * Gets undefined when the text names no real day, so that an earlier valid day does not stay in
   * the range.
   */
  onChange: (day: Date | undefined) => void;
  /** What is wrong with the typed text, or undefined again once it reads as a day. */
  onError: (error: string | undefined) => void;
  /**
   * Both bounds are venue days, turned into local ones for the picker; their years also limit its
   * year list.
   */
  from: Date;
  to: Date;
  testID: string;
}) {
  // The text as typed: the picker reads 31/02 as 3 March, so an impossible date is refused here.
  const typed = useRef('');
  return (
    <View style={styles.date}>
      <DatePickerInput
        locale="pt"
        label={label}
        value={value && toLocalFields(value)}
        onChangeText={(text) => {
          // Kept in a ref so that the picker's other callbacks, which may run before the next
          // render, read the newest text.
          typed.current = text ?? '';
          const problem = impossibleTypedDay(typed.current);
          // Text that is not impossible is left to the picker, which reports its day through
          // onChange and its error, or the lack of one, through onValidationError.
          if (problem === undefined) return;
          onChange(undefined);
          onError(problem);
        }}
        onChange={(picked) => {
          // For 31/02/2031 the picker would hand over 3 March 2031; the typed text overrules it
          // and the field stays without a day.
          if (impossibleTypedDay(typed.current) !== undefined) return onChange(undefined);
          // Converted because the instants differ: midnight of 20/06 on a device at UTC+01:00 is
          // still 20:00 of 19/06 at the venue (UTC-03:00).
          onChange(picked && fromLocalFields(picked));
        }}
        // Said under both fields at once, so neither grows taller than the other.
        hideValidationErrors
        onValidationError={(error) => onError(error ?? impossibleTypedDay(typed.current))}
        inputMode="start"
        mode="outlined"
        validRange={{ startDate: toLocalFields(from), endDate: toLocalFields(to) }}
        saveLabel="Ok"
        withDateFormatInLabel={false}
        startWeekOnMonday
        startYear={venueFields(from).year}
        endYear={venueFields(to).year}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

/** A weekday to open or leave out: a checkbox that looks like a chip. */
function WeekdayChip({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { colors } = useTheme();
  // The choice shows only in the colours, so the role and aria-checked tell it to a screen reader.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={selected}
      accessibilityLabel={label}
      style={[
        styles.chip,
        selected
          ? { backgroundColor: colors.primaryContainer, borderColor: colors.primary }
          : { borderColor: colors.outline },
      ]}
      testID={testID}
    >
      <Text style={selected ? { color: colors.onPrimaryContainer } : undefined}>{label}</Text>
    </Pressable>
  );
}

/**
 * The day fields sit side by side from a row width of 408 (200 + 8 + 200) and wrap below that. The
 * error's margin of -8 against the content's gap of 12 leaves it 4 under the fields it speaks of.
 */
const styles = StyleSheet.create({
  chip: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 12, gap: 12 },
  dates: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  date: { flexGrow: 1, flexBasis: 200 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  shortcuts: { flexDirection: 'row', gap: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  question: { fontWeight: '500', marginRight: 6 },
  rangeError: { marginTop: -8, paddingHorizontal: 0 },
});
