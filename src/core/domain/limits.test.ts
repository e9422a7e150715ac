/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { kLimits, kMaxPrice } from './limits';

// The rules refuse what the inputs let through only if their numbers differ: they must not.
const rules = readFileSync(join(__dirname, '..', '..', '..', 'firestore.rules'), 'utf8');

describe('text limits: the rules hold the same numbers as the inputs', () => {
  it.each([
    ['data.obs', kLimits.note],
    ['data.adminObs', kLimits.note],
    ['data.nome', kLimits.name],
    ['data.telefone', kLimits.phone],
    ['data.ncmToken', kLimits.token],
    ['data.feriadoNome', kLimits.holidayName],
    ['data.title', kLimits.title],
    ['data.description', kLimits.venueText],
    ['data.complement', kLimits.venueText],
    ['photo.description', kLimits.venueText],
    ['photo.id', kLimits.id],
  ])('%s at most %d characters', (field, limit) => {
    expect(rules).toContain(`isTextOrNull(${field}, ${limit})`);
  });

  it.each([
    ['data.email.size()', kLimits.email],
    ['data.photos.size()', kLimits.photos],
    ['data.status.size()', kLimits.statuses],
    ['data.cliente.size()', kLimits.id],
    ['data.reserva.size()', kLimits.id],
  ])('%s at most %d', (size, limit) => {
    expect(rules).toContain(`${size} <= ${limit}`);
  });

  it("a day's price at most kMaxPrice", () => {
    expect(rules).toContain(`data.preco >= 0 && data.preco <= ${kMaxPrice}`);
  });
});
