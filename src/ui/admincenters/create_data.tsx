import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Switch, Text } from 'react-native-paper';
import { kLimits, kMaxPrice } from '../../core/domain/limits';

import { ClientsController } from '../../controllers/clients_controller';
import { DatasController } from '../../controllers/datas_controller';
import { priceRefusal } from '../../controllers/open_dates';
import { ReservasController } from '../../controllers/reservas_controller';
import { showMyDialog } from '../../core/react/my_dialog';
import { formatCurrency } from '../../core/util/extras';
import { dayId, formatDate, startOfDay } from '../../../functions/src/venue_day';
import { CurrencyInputFormatter } from '../../core/util/number_formatters';
import { useLookup } from '../../core/react/registry';
import { useScreenContext } from '../../core/react/screen_context';
import { PrecosModel } from '../../model/precos_model';
import { BotaoCustomizado } from '../../widgets/botao_customizado';
import { InputCustomizado } from '../../widgets/input_customizado';
import type { TextController } from '../../widgets/input_customizado';
import { confirmClosingBookedDays } from './closing_booked_days';
import { parseDecimal } from './decimal';
import { editInPlace } from './edit_in_place';

/** Price of the first proposal after the section opens, and of every later one, in reais. */
export const kFirstProposalPrice = 700;
export const kLaterProposalPrice = 600;

/** The price typed as "R$ 1.234,56": symbol and group marks dropped, the comma read as the point. */
export function parsePreco(text: string): number | undefined {
  return parseDecimal(text.split('R$').join('').split('.').join('').split(',').join('.'));
}

/**
 * The stored record of the date, or a fresh open, non-holiday proposal at the given price, at the
 * venue day's midnight whatever clock time the selection carries.
 */
export function recordOrProposal(
  precosModel: PrecosModel | undefined,
  selectedDay: Date,
  price: number,
): PrecosModel {
  return (
    precosModel ??
    new PrecosModel({
      uuid: dayId(selectedDay),
      dia: startOfDay(selectedDay),
      preco: price,
      ehFeriado: false,
      feriadoNome: '',
      dataDisponivel: true,
    })
  );
}

interface Loaded {
  /** Which rendering of the section the card was loaded for. */
  key: string;
  model: PrecosModel;
  precoText: string;
  feriadoText: string;
}

function load(
  key: string,
  precosModel: PrecosModel | undefined,
  selectedDay: Date,
  price: number,
): Loaded {
  const model = recordOrProposal(precosModel, selectedDay, price);
  return {
    key,
    model,
    precoText: formatCurrency(model.preco),
    feriadoText: model.feriadoNome ?? '',
  };
}

const currencyFormatters = [new CurrencyInputFormatter(kMaxPrice)];

/** Said under a price field that refused an amount past the highest. */
export function priceTooHigh(): string {
  return `O preço máximo é ${formatCurrency(kMaxPrice)}: o valor digitado não foi aceito`;
}

export interface CreateDataProps {
  /** The date's stored record, edited in place; none for a new proposal. */
  precosModel?: PrecosModel;
  selectedDay: Date;
  /** Changes with every rendering of the section, which reloads the card. */
  renderKey: string;
}

/** The editor card of one date: open or closed, holiday or not, price and holiday name. */
export function CreateData({ precosModel, selectedDay, renderKey }: CreateDataProps) {
  const context = useScreenContext();
  const datas = useLookup(DatasController);
  const reservas = useLookup(ReservasController);
  const clients = useLookup(ClientsController);
  const [loaded, setLoaded] = useState(() =>
    load(renderKey, precosModel, selectedDay, kFirstProposalPrice),
  );
  const [, setFlipped] = useState(0);

  // Each later rendering of the section reloads the card, dropping unsaved text.
  let current = loaded;
  if (loaded.key !== renderKey) {
    current = load(renderKey, precosModel, selectedDay, kLaterProposalPrice);
    setLoaded(current);
  }
  const { model } = current;

  const precoText: TextController = {
    text: current.precoText,
    setText: (text) => setLoaded((l) => ({ ...l, precoText: text })),
  };
  const feriadoText: TextController = {
    text: current.feriadoText,
    setText: (text) => setLoaded((l) => ({ ...l, feriadoText: text })),
  };

  const flip = (field: 'dataDisponivel' | 'ehFeriado', value: boolean) => {
    editInPlace(model, { [field]: value });
    setFlipped((n) => n + 1);
  };

  const _save = async () => {
    const typed = parsePreco(current.precoText);
    // An open day needs a price; a closed one keeps the one it had.
    const refusal = model.dataDisponivel ? priceRefusal(typed) : undefined;
    if (refusal) {
      showMyDialog(context, refusal);
      return;
    }
    if (model.dataDisponivel !== true && model.dia) {
      const close = await confirmClosingBookedDays(
        context,
        [model.dia],
        reservas.reserves,
        clients.clients,
      );
      if (!close || !context.mounted) return;
    }
    // An unreadable text keeps the record's price, because a stored record without price
    // could not be read back.
    const preco = typed !== undefined && priceRefusal(typed) === undefined ? typed : model.preco;
    editInPlace(model, { feriadoNome: current.feriadoText, preco });
    await datas.saveDate(context, model);
  };

  return (
    <Card style={styles.card} elevation={3} testID="create-data">
      <View style={styles.column}>
        <Text style={styles.date} testID="create-data-date">
          {formatDate(selectedDay)}
        </Text>
        <View style={styles.switches}>
          <SwitchCard
            question="Data Disponível?"
            value={model.dataDisponivel === true}
            onChange={(value) => flip('dataDisponivel', value)}
            color="#FFE0B2"
            testID="create-data-disponivel"
          />
          <SwitchCard
            question="É feriado?"
            value={model.ehFeriado === true}
            onChange={(value) => flip('ehFeriado', value)}
            color="#FFCDD2"
            testID="create-data-feriado"
          />
        </View>
        <View style={styles.inputs}>
          <View style={styles.price}>
            <InputCustomizado
              controller={precoText}
              label="Preco"
              keyboardType="number"
              inputFormatters={currencyFormatters}
              refusedText={priceTooHigh()}
              testID="create-data-preco"
            />
          </View>
          <View style={styles.holiday}>
            <InputCustomizado
              controller={feriadoText}
              label="Feriado"
              keyboardType="text"
              maxLength={kLimits.holidayName}
              testID="create-data-feriado-nome"
            />
          </View>
        </View>
        <BotaoCustomizado
          text="Salvar"
          textColor="#FFFFFF"
          onPressed={() => void _save()}
          testID="create-data-salvar"
        />
      </View>
    </Card>
  );
}

function SwitchCard({
  question,
  value,
  onChange,
  color,
  testID,
}: {
  question: string;
  value: boolean;
  onChange: (value: boolean) => void;
  color: string;
  testID: string;
}) {
  return (
    <Card style={[styles.switchCard, { backgroundColor: color }]} elevation={1}>
      <View style={styles.switchColumn}>
        <Text style={styles.question}>{question}</Text>
        <View style={styles.switchRow}>
          <Text>Não</Text>
          <Switch
            value={value}
            onValueChange={onChange}
            accessibilityLabel={question}
            accessibilityState={{ checked: value }}
            testID={testID}
          />
          <Text>Sim</Text>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#EEEEEE', margin: 10 },
  column: { alignItems: 'center', padding: 12, gap: 12 },
  date: { color: '#FF5722', fontSize: 18, fontWeight: '500', letterSpacing: 2 },
  switches: { flexDirection: 'row', alignSelf: 'stretch', gap: 8 },
  switchCard: { flex: 1 },
  switchColumn: { alignItems: 'center', padding: 8 },
  question: { fontWeight: '500', marginBottom: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  inputs: { flexDirection: 'row', alignSelf: 'stretch', gap: 8 },
  price: { flex: 3 },
  holiday: { flex: 4 },
});
