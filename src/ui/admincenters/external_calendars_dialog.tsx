import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Text, TextInput } from 'react-native-paper';

import { kMaxFeedBytes } from '../../../functions/src/feeds';
import { formatDate, formatMoment, parseDayId } from '../../../functions/src/venue_day';
import { ExternalCalendarsController } from '../../controllers/external_calendars_controller';
import { askConfirmation } from '../../core/react/confirm_dialog';
import type { StoredFeed } from '../../controllers/external_calendars_controller';
import { Result, showError } from '../../core/util/result';
import { kLimits } from '../../core/domain/limits';
import { pickTextFile } from '../../core/platform/pick_text_file';
import { useController } from '../../core/react/registry';
import { useDialogContext } from '../../core/react/screen_context';
import type { ScreenContext } from '../../core/react/screen_context';
import { useLengthLimit } from '../../widgets/length_limit';
import { DialogStreamFailure } from '../widgets/stream_failure';
import { logger } from '../../core/util/logger';

export const kFileOpenError = 'Não foi possível abrir o arquivo';

/** Opens the owner's other calendars; resolves when the dialog has closed. */
export function showExternalCalendarsDialog(context: ScreenContext): Promise<void> {
  return context
    .showDialog((close) => <ExternalCalendarsDialog close={close} context={context} />, {
      testID: 'external-calendars-dialog',
    })
    .then(() => undefined);
}

/** What removing a feed does, before it is done. */
export function removeFeedText(nome: string, freed: number): string {
  const days =
    freed === 0
      ? 'Nenhum dia bloqueado por ele fica livre'
      : freed === 1
        ? '1 dia bloqueado por ele fica livre para reservas na hora'
        : `${freed} dias bloqueados por ele ficam livres para reservas na hora`;
  return `Remover "${nome}"? ${days}.`;
}

/** "dd/MM/yyyy" of a "yyyy-MM-dd"; a text that names no day is shown as it is. */
export function shownDay(day: string): string {
  const date = parseDayId(day);
  return date ? formatDate(date) : day;
}

/** "dd/MM/yyyy às HH:mm" of an instant, at the venue (UTC-03:00), whatever the device's zone. */
export const shownMoment = formatMoment;

/** The feed's last import, as the owner reads it: when, how many days, or why it failed. */
export function lastImportText(feed: StoredFeed): string {
  if (!feed.importadoEm) return 'Ainda não importado';
  const when = shownMoment(feed.importadoEm);
  if (feed.erro) return `Falhou em ${when}: ${feed.erro}`;
  const days = feed.dias === 1 ? '1 dia bloqueado' : `${feed.dias ?? 0} dias bloqueados`;
  return `Importado em ${when}: ${days}`;
}

/**
 * The owner's other calendars: each feed with its last import, "Importar agora" (or, where
 * addresses cannot be fetched, "Importar arquivo .ics") and "Remover"; and a feed to add.
 */
export function ExternalCalendarsDialog({
  close,
  context,
}: {
  close: () => void;
  context: ScreenContext;
}) {
  const dialogContext = useDialogContext(context);
  const calendars = useController(ExternalCalendarsController);
  const [nome, setNome] = useState('');
  const [url, setUrl] = useState('');
  const urlLimit = useLengthLimit(kLimits.venueText);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const working = useRef(false);

  useEffect(() => {
    calendars.listen(dialogContext);
    // The dialog's handle does not change while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** One action at a time; a failure is shown while the dialog is. */
  const run = async (work: () => Promise<Result>): Promise<Result> => {
    if (working.current) return Result.ok();
    working.current = true;
    setBusy(true);
    try {
      return await work();
    } finally {
      working.current = false;
      if (dialogContext.mounted) setBusy(false);
    }
  };
  const runShown = async (work: () => Promise<Result>) => {
    const result = await run(work);
    if (dialogContext.mounted) showError(result, dialogContext);
  };

  const _add = async () => {
    const result = await run(async () => {
      const saved = await calendars.addFeed(nome, url);
      if (!saved.ok) return saved;
      if (dialogContext.mounted) {
        setNome('');
        setUrl('');
      }
      // Where the backend fetches the addresses, the new feed is imported at once; until an
      // import writes its outcome the feed reads "Ainda não importado", so a failed one is told.
      return calendars.fetchesAddresses ? calendars.importNow() : Result.ok();
    });
    if (!dialogContext.mounted) return;
    // A typing mistake is told beside the fields; a failed save or import in the message dialog.
    if (!result.ok && result.kind === 'invalid') {
      setProblem(result.message);
      return;
    }
    setProblem(undefined);
    showError(result, dialogContext);
  };

  /** Removing frees the feed's days at once: the owner is asked first, told how many. */
  const _remove = async (feed: StoredFeed) => {
    if (working.current) return;
    // The days its last import blocked, as its row says them.
    const freed = feed.dias ?? 0;
    const confirmed = await askConfirmation(dialogContext, {
      title: 'Remover calendário?',
      message: removeFeedText(feed.nome, freed),
      confirm: 'Remover',
      back: 'Voltar',
      testID: 'remover-calendario',
    });
    if (confirmed) await runShown(() => calendars.removeFeed(feed));
  };

  const _importFile = (feed: StoredFeed) =>
    runShown(async () => {
      let text: string | undefined;
      try {
        text = await pickTextFile('.ics,text/calendar', kMaxFeedBytes);
      } catch (error) {
        logger.warn('The file could not be opened:', error);
        return Result.fail('failed', kFileOpenError);
      }
      return text === undefined ? Result.ok() : calendars.importFile(feed, text);
    });

  return (
    <>
      <Dialog.Title>Calendários externos</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="bodyMedium">
            Os dias ocupados em outras plataformas ficam reservados aqui. O calendário exportado
            continua só com as reservas deste app.
          </Text>
          {calendars.streamError ? (
            <DialogStreamFailure
              context={dialogContext}
              message={calendars.streamError}
              onRetry={(again) => calendars.listen(again)}
              testID="external-calendars-failure"
            />
          ) : (
            calendars.feeds.length === 0 && (
              <Text testID="external-calendars-none">Nenhum calendário externo.</Text>
            )
          )}
          {calendars.feeds.map((feed) => (
            <FeedRow
              key={feed.uuid}
              feed={feed}
              busy={busy}
              fetches={calendars.fetchesAddresses}
              onImport={() =>
                void (calendars.fetchesAddresses
                  ? runShown(() => calendars.importNow())
                  : _importFile(feed))
              }
              onRemove={() => void _remove(feed)}
            />
          ))}
          <View style={styles.form}>
            <Text variant="titleSmall">Adicionar calendário</Text>
            <TextInput
              mode="outlined"
              label="Nome"
              accessibilityLabel="Nome"
              value={nome}
              onChangeText={setNome}
              maxLength={kLimits.name}
              testID="external-calendar-nome"
            />
            <TextInput
              mode="outlined"
              label="Endereço (https)"
              accessibilityLabel="Endereço (https)"
              value={url}
              // Held to its limit here, where a paste that did not fit is told, never cut silently.
              onChangeText={(next) => setUrl(urlLimit.clip(next))}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              testID="external-calendar-url"
            />
            {urlLimit.helper(url.length, 'external-calendar-url')}
            <HelperText
              type="error"
              visible={problem !== undefined}
              testID="external-calendar-problem"
            >
              {problem ?? ''}
            </HelperText>
            <Button
              mode="contained"
              onPress={() => void _add()}
              disabled={busy}
              testID="external-calendar-add"
            >
              Adicionar
            </Button>
          </View>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => close()} testID="external-calendars-close">
          Fechar
        </Button>
      </Dialog.Actions>
    </>
  );
}

function FeedRow({
  feed,
  busy,
  fetches,
  onImport,
  onRemove,
}: {
  feed: StoredFeed;
  busy: boolean;
  fetches: boolean;
  onImport: () => void;
  onRemove: () => void;
}) {
  return (
    <View style={styles.feed} testID={`external-calendar-${feed.uuid}`}>
      <Text variant="titleSmall">{feed.nome}</Text>
      <Text variant="bodySmall" numberOfLines={1} style={styles.url}>
        {feed.url}
      </Text>
      <Text variant="bodySmall" testID="external-calendar-status">
        {lastImportText(feed)}
      </Text>
      {feed.conflitos.length > 0 && (
        <Text variant="bodySmall" style={styles.conflict} testID="external-calendar-conflicts">
          {`Conflito: ${feed.conflitos.map(shownDay).join(', ')} (reservados aqui)`}
        </Text>
      )}
      <View style={styles.actions}>
        <Button compact onPress={onImport} disabled={busy}>
          {fetches ? 'Importar agora' : 'Importar arquivo .ics'}
        </Button>
        <Button compact onPress={onRemove} disabled={busy}>
          Remover
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 0, maxHeight: 520 },
  content: { gap: 12, paddingHorizontal: 24, paddingVertical: 12 },
  feed: { gap: 2, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '#0000001f' },
  url: { fontFamily: 'monospace', opacity: 0.7 },
  conflict: { color: '#B00020' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  form: { gap: 6 },
});
