/**
 * @jest-environment node
 */
import type { User } from 'firebase/auth';

import { heldClaims } from './auth_session';

/** A user holding a token with this payload, shaped as the SDK's user serialises itself. */
function holding(payload: unknown, accessToken?: string): User {
  const encoded = Buffer.from(JSON.stringify(payload)).toString('base64url');
  const token = accessToken ?? `eyJhbGciOiJSUzI1NiJ9.${encoded}.assinatura`;
  return { toJSON: () => ({ uid: 'u1', stsTokenManager: { accessToken: token } }) } as never;
}

describe('the claims of the token held, for when no new one can be had', () => {
  it.each<[string, User, unknown]>([
    ['the administrator', holding({ admin: true, exp: 1 }), { admin: true }],
    ['a client', holding({ exp: 1 }), { admin: false }],
    ['a claim that is not exactly true', holding({ admin: 'true' }), { admin: false }],
    ['a token that does not read', holding({}, 'quebrado'), null],
  ])('%s', (_, user, claims) => {
    expect(heldClaims(user)).toEqual(claims);
  });
});
