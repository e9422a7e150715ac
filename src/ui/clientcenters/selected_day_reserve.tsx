import FontAwesome from '@expo/vector-icons/FontAwesome';
import { randomUUID } from 'expo-crypto';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text, useTheme } from 'react-native-paper';

import { AboutController } from '../../controllers/about_controller';
import { DatasController } from '../../controllers/datas_controller';
import { kDisponivel, kReservado } from '../../controllers/event_controller';
import type { EventModel } from '../../controllers/event_controller';
import { LoginProvider } from '../../controllers/login_provider';
import {
  BookingResult,
  kDayTaken,
  refusalText,
  ReservasController,
} from '../../controllers/reservas_controller';
import type { BookingRefusalKind } from '../../controllers/reservas_controller';
import { formatCurrency } from '../../core/util/extras';
import { formatDate } from '../../../functions/src/venue_day';
import { kLimits } from '../../core/domain/limits';
import { showMyDialog } from '../../core/react/my_dialog';
import { useController, useLookup } from '../../core/react/registry';
import { showError } from '../../core/util/result';
import { useScreenContext } from '../../core/react/screen_context';
import type { ScreenContext } from '../../core/react/screen_context';
import { launchWhatsApp } from '../../core/domain/whatsapphelper';
import { dayTerms } from '../../model/day_record';
import type { PrecosModel } from '../../model/precos_model';
import { ReservaModel, ReservaStatusModel, reservaStatus } from '../../model/reserva_model';
import type { UsuarioModel } from '../../model/usuario_model';
import { InputCustomizado } from '../../widgets/input_customizado';
import type { TextController } from '../../widgets/input_customizado';

export const kIncompleteProfile =
  'Termine seu cadastro com um nome e telefone para poder efetuar reserva';
export { kDayTaken };

/** What the action line offers the profile held by the login controller. */
export type ActionLine = 'login' | 'incomplete' | 'reserve';

/** The eligibility rule: lengths are of the stored texts, mask characters included. */
export function actionLineFor(usuario: UsuarioModel | undefined): ActionLine {
  if (!usuario) return 'login';
  const { nome, telefone } = usuario;
  if (nome === undefined || nome === null) return 'incomplete';
  if (telefone === undefined || telefone === null) return 'incomplete';
  if (nome.length < 2) return 'incomplete';
  if (telefone.length < 11) return 'incomplete';
  return 'reserve';
}

/**
 * The pre-reservation "Confirmar" writes: a new identifier and the first status, and the open
 * date it is made on.
 */
export function buildReserva(
  usuario: UsuarioModel,
  event: EventModel,
  /** The price the guest confirms, which the write holds against the stored one. */
  price: number,
  note: string,
  date?: PrecosModel,
): ReservaModel {
  const first = reservaStatus()[0];
  return new ReservaModel({
    uuid: randomUUID(),
    cliente: usuario.uuid,
    obs: note,
    eventDate: event.date,
    status: [
      new ReservaStatusModel({ name: first.name, color: first.color, avaible: first.avaible }),
    ],
    combinedPrice: price,
    adminObs: '',
    dataUuid: date?.uuid,
    statusDate: new Date(),
  });
}

/** The panel under the calendar: the selected day, and for a free day its booking. */
export function SelectedDayReserve({
  event,
  noteController,
}: {
  event?: EventModel;
  /** The note field's text, which the calendar empties at each of its renderings. */
  noteController: TextController;
}) {
  const context = useScreenContext();
  const login = useController(LoginProvider);
  const datas = useLookup(DatasController);
  const reservas = useLookup(ReservasController);
  const about = useLookup(AboutController);
  const { colors } = useTheme();

  if (!event) {
    return (
      <Text style={styles.centred} testID="painel-sem-evento">
        Selecione um dia disponível
      </Text>
    );
  }

  const _save = (screen: ScreenContext) => {
    // Shown until closed by its buttons or by a tap outside it.
    const shown = { value: true };
    void screen
      .showDialog(
        (close) => (
          <ConfirmacaoReserva
            close={() => {
              shown.value = false;
              close();
            }}
            isShown={() => shown.value}
            screen={screen}
            day={event.date}
            price={event.price}
            venueWhatsApp={() => about.about?.whatsApp}
            guestName={() => login.usuario?.nome}
            onConfirm={async (price) => {
              // Read now: the profile and the note as they are at the press.
              const usuario = login.usuario;
              if (!usuario) return BookingResult.refused({ kind: 'failed' });
              // The day may have been taken, closed or passed while the dialog was open.
              const refusal = reservas.dayRefusal(datas.datas, event.date, usuario.uuid);
              if (refusal) return BookingResult.refused(refusal);
              // The record that decides the day, as the calendar reads it.
              const date = dayTerms(event.date, datas.datas)?.record;
              return reservas.bookReserve(
                buildReserva(usuario, event, price, noteController.text, date),
              );
            }}
          />
        ),
        { testID: 'confirmacao-dialog' },
      )
      .then(() => {
        shown.value = false;
      });
  };

  const action = actionLineFor(login.usuario);

  return (
    <View style={styles.panel} testID="painel-dia">
      <Text style={styles.centred} testID="painel-data">
        {formatDate(event.date)}
      </Text>
      <Text style={styles.centred} testID="painel-feriado">
        {event.holidayName}
      </Text>
      {event.stateText === kDisponivel && (
        <>
          <View style={styles.action}>
            {action === 'login' && (
              <Button
                mode="contained"
                onPress={() => void login.logOut(context)}
                accessibilityLabel="Fazer Login"
                testID="painel-fazer-login"
              >
                Fazer Login
              </Button>
            )}
            {action === 'incomplete' && (
              <Text style={styles.centred} testID="painel-cadastro-incompleto">
                {kIncompleteProfile}
              </Text>
            )}
            {action === 'reserve' && (
              <Button
                mode="contained"
                onPress={() => _save(context)}
                accessibilityLabel="Reservar"
                testID="painel-reservar"
              >
                Reservar
              </Button>
            )}
          </View>
          <View style={styles.gap} />
          <InputCustomizado
            controller={noteController}
            label="Observação"
            keyboardType="text"
            maxLines={1}
            maxLength={kLimits.note}
            style={styles.note}
            testID="painel-observacao"
          />
          <View style={styles.gap} />
          <Text style={[styles.price, { color: colors.primary }]} testID="painel-preco">
            {formatCurrency(event.price)}
          </Text>
        </>
      )}
      {event.stateText === kReservado && (
        <Text style={styles.centred} testID="painel-reservado">
          {refusalText(
            reservas.dayRefusal(datas.datas, event.date, login.usuario?.uuid) ?? {
              kind: 'taken',
            },
          )}
        </Text>
      )}
    </View>
  );
}

interface ConfirmacaoProps {
  close: () => void;
  isShown: () => boolean;
  screen: ScreenContext;
  day: Date;
  /** The price the day was shown with when the dialog opened. */
  price: number;
  /** Books the day at the price the dialog shows. */
  onConfirm: (price: number) => Promise<BookingResult>;
  /** The venue's WhatsApp number, read when a refusal offers it. */
  venueWhatsApp: () => string | undefined;
  guestName: () => string | undefined;
}

/** Refusals that a retry from the same dialog may mend: the dialog stays for it. */
const kRetryable: readonly BookingRefusalKind[] = ['failed', 'offline', 'storage'];

/** Refusals that only the owner can lift: their words send the guest to the owner's WhatsApp. */
const kAskTheOwner: readonly BookingRefusalKind[] = ['limit', 'account'];

/** What the guest writes to the owner about a day they could not book. */
export function refusedDayMessage(nome: string | undefined, day: Date): string {
  return `Olá, meu nome é ${nome ?? ''} e gostaria de reservar o dia ${formatDate(day)}`;
}

/** A refusal with the way to the owner: "Falar no WhatsApp" opens the chat, "Ok" closes. */
function AskTheOwner({
  close,
  message,
  contact,
}: {
  close: () => void;
  message: string;
  contact: () => void;
}) {
  return (
    <>
      <Dialog.Title>Erro</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          icon={({ size, color }) => <FontAwesome name="whatsapp" size={size} color={color} />}
          onPress={() => {
            contact();
            close();
          }}
          accessibilityLabel="Falar no WhatsApp"
          testID="recusa-whatsapp"
        >
          Falar no WhatsApp
        </Button>
        <Button onPress={() => close()} testID="my-dialog-ok">
          Ok
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * "Confirmação da reserva", naming the day and the price it books: "Confirmar" saves, and cannot
 * be pressed again while it does. A price changed since it opened is shown, to be confirmed.
 */
function ConfirmacaoReserva({
  close,
  isShown,
  screen,
  day,
  price,
  onConfirm,
  venueWhatsApp,
  guestName,
}: ConfirmacaoProps) {
  const [saving, setSaving] = useState(false);
  const [shownPrice, setShownPrice] = useState(price);
  const [notice, setNotice] = useState<string>();
  const busy = useRef(false);

  const congratulate = async () => {
    await screen.showDialog((closeParabens) => <Parabens close={closeParabens} />, {
      testID: 'parabens-dialog',
    });
  };

  /** A write whose confirmation did not come: its own outcome is told once it lands. */
  const follow = (landed: Promise<BookingResult>) => {
    void landed.then((late) => {
      if (!screen.mounted) return;
      if (late.ok) void congratulate();
      else showError(late, screen);
    });
  };

  const confirmar = async () => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      const result = await onConfirm(shownPrice);
      if (!isShown()) {
        if (result.landed) follow(result.landed);
        return;
      }
      if (result.ok) {
        await congratulate();
        // Whichever way the congratulation closes, the confirmation goes with it.
        close();
        return;
      }
      const { refusal } = result;
      if (refusal.kind === 'repriced') {
        setShownPrice(refusal.price);
        setNotice(result.message);
        return;
      }
      if (kRetryable.includes(refusal.kind)) {
        showError(result, screen);
        return;
      }
      close();
      // A write that may still land is no error: the guest is told what is known.
      const phone = venueWhatsApp();
      if (result.landed) {
        showMyDialog(screen, result.message, 'Aviso');
        follow(result.landed);
      } else if (kAskTheOwner.includes(refusal.kind) && phone) {
        void screen.showDialog(
          (closeAsk) => (
            <AskTheOwner
              close={closeAsk}
              message={result.message ?? ''}
              contact={() => launchWhatsApp(refusedDayMessage(guestName(), day), phone)}
            />
          ),
          { testID: 'my-dialog' },
        );
      } else {
        showError(result, screen);
      }
    } finally {
      busy.current = false;
      if (isShown()) setSaving(false);
    }
  };

  return (
    <>
      <Dialog.Title>Confirmação da reserva</Dialog.Title>
      <Dialog.Content>
        <Text variant="titleMedium" style={styles.summary} testID="confirmacao-resumo">
          {`${formatDate(day)}: ${formatCurrency(shownPrice)}`}
        </Text>
        {notice !== undefined && (
          <Text
            variant="bodyMedium"
            style={styles.notice}
            accessibilityLiveRegion="polite"
            testID="confirmacao-aviso"
          >
            {notice}
          </Text>
        )}
        <Text variant="bodyMedium">
          Após clicar em confirmar você receberá o PIX para transferência ou um boleto para
          pagamento, assim que for confirmado o pagamento a sua reserva será confirmada.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close} accessibilityLabel="Voltar" testID="confirmacao-voltar">
          Voltar
        </Button>
        <Button
          onPress={() => void confirmar()}
          disabled={saving}
          // Paper's own spinner has no name for screen readers; this one says what it waits for.
          icon={
            saving
              ? ({ size, color }) => (
                  <ActivityIndicator size={size} color={color} accessibilityLabel="Salvando" />
                )
              : undefined
          }
          accessibilityLabel="Confirmar"
          testID="confirmacao-confirmar"
        >
          Confirmar
        </Button>
      </Dialog.Actions>
    </>
  );
}

function Parabens({ close }: { close: () => void }) {
  return (
    <>
      <Dialog.Title>Parábens!</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          Pré-reserva concluída, você receberá o boleto ou PIX de pagamento pelo WhatsApp, após o
          pagamento a sua reserva será confirmada!
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()} accessibilityLabel="Ok" testID="parabens-ok">
          Ok
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  action: { marginHorizontal: 25 },
  gap: { height: 10 },
  note: { marginHorizontal: 20 },
  price: { textAlign: 'center', fontSize: 20, fontWeight: '700' },
  summary: { fontWeight: '700', marginBottom: 8 },
  notice: { fontWeight: '700', marginBottom: 8 },
});
