/*
 * Checks what the planner answers when a request lacks a field or carries an unusable price, then
 * tests the price limits and the Portuguese texts directly. The planner cases pass no stored
 * records, because a refusal is returned before those are looked at.
 */
import {
  kPriceMissing,
  kPriceTooHigh,
  kRangeEmpty,
  kRangeMissing,
  partialFailure,
  planOpenDates,
  priceRefusal,
  savedSummary,
  savingProgress,
} from './open_dates';
import { lastDay, request, today } from '../testing/plan';

// The plans' cases that turn instants into the venue's days run in every zone, in the zones file.
describe('planOpenDates', () => {
  // Each row spoils one field of an otherwise valid request. The weekday filter runs after the
  // price check, so the row without weekdays reaches `kRangeEmpty` only with a good price.
  it.each([
    ['no first day', { first: undefined }, kRangeMissing],
    ['no last day', { last: undefined }, kRangeMissing],
    ['no weekday chosen', { weekdays: [] }, kRangeEmpty],
    ['a price that did not read', { preco: undefined }, kPriceMissing],
    ['an emptied price field, R$ 0,00', { preco: 0 }, kPriceMissing],
    ['a price above the highest', { preco: 100000.01 }, kPriceTooHigh],
  ])('refuses %s', (_, fields, refusal) => {
    expect(planOpenDates(request(fields), [], today, lastDay)).toEqual({ refusal });
  });
});

describe('prices', () => {
  it.each([
    [undefined, kPriceMissing],
    [0, kPriceMissing],
    [-5, kPriceMissing],
    [Number.NaN, kPriceMissing],
    [0.01, undefined],
    [700, undefined],
    [100000, undefined],
    [100000.01, kPriceTooHigh],
  ])('%p: %p', (preco, refusal) => expect(priceRefusal(preco)).toBe(refusal));

  it('says the highest price in reais', () => {
    // The escape is the no-break space that currency formatting puts after R$; an ordinary space
    // would fail `toBe`.
    expect(kPriceTooHigh).toBe('O preço não pode passar de R$\u00a0100.000,00');
  });
});

describe('texts', () => {
  it.each([
    [savedSummary(1), '1 data salva'],
    [savedSummary(120), '120 datas salvas'],
    [savingProgress(120, 366), 'Salvando 120 de 366…'],
    [
      partialFailure(200, 366),
      'Não foi possível salvar todas as datas: 200 datas salvas de 366. As outras ficaram como estavam; tente de novo.',
    ],
  ])('%s', (text, expected) => expect(text).toBe(expected));
});
