// Gives the administrator's account the custom claim `admin == true`, by which the security rules
// (and the Cloud Functions) recognise the administrator. Only the Admin SDK can set it, so
// registering the address from the app gives nothing. It grants only to an account whose e-mail
// is verified; with no account at that address it creates one itself, with no password, and
// prints a link at which the owner sets one. An unverified account of the address is refused:
// whoever registered it first (anyone can) would become the owner. Run it again if the address
// changes (with --revoke for the former one). See docs/deploy.md.
//
//   node scripts/grant-admin.mjs [--project <id>]                 the EXPO_PUBLIC_ADMIN_EMAIL account
//   node scripts/grant-admin.mjs --revoke <e-mail> [--project <id>] takes the claim from an account
//
// The claim counts once the account's token is refreshed: "Verificar novamente" in the app's area,
// a new sign-in, or the hourly refresh.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { getAuth } from 'firebase-admin/auth';

import { adminApp, option } from './admin-sdk.mjs';
import { configuredAdminEmail, refusedAdminEmail } from './check-rules.mjs';

/**
 * Grants (or, with `revoke`, takes) the claim through an Admin SDK auth. Gives back the lines to
 * print and whether it was refused; nothing is changed when refused.
 */
export async function grantAdmin(auth, email, revoke = false) {
  const lines = [];
  let user;
  let link;
  try {
    user = await auth.getUserByEmail(email);
  } catch (error) {
    if (error?.code !== 'auth/user-not-found') throw error;
    if (revoke) return { refused: true, lines: [`No account has the e-mail ${email}.`] };
    // Created here, so nobody else knows a password of it: the owner sets one through the link.
    user = await auth.createUser({ email });
    link = await auth.generatePasswordResetLink(email);
    lines.push(`Created the account ${email} (${user.uid}).`);
  }
  if (!revoke && !link && !user.emailVerified) {
    return {
      refused: true,
      lines: [
        `The account ${email} (${user.uid}) has not verified its e-mail, so anyone may have ` +
          'registered it. Delete it in the Firebase console (Authentication) and run this again: ' +
          'the script then creates the account itself, with a link to set its password.',
      ],
    };
  }
  // Other custom claims the account may carry are kept.
  const claims = { ...(user.customClaims ?? {}) };
  if (revoke) delete claims.admin;
  else claims.admin = true;
  await auth.setCustomUserClaims(user.uid, claims);
  lines.push(
    revoke
      ? `The account ${email} (${user.uid}) is no longer administrator.`
      : `The account ${email} (${user.uid}) is the administrator.`,
  );
  if (link) lines.push(`Send the owner this link, at which they set the password:\n${link}`);
  return { refused: false, lines };
}

async function main() {
  const args = process.argv.slice(2);
  const revoke = option(args, '--revoke');
  const email = revoke ?? configuredAdminEmail();
  const refused = revoke ? undefined : refusedAdminEmail(email);
  if (refused) {
    console.error(refused);
    process.exit(1);
  }
  const outcome = await grantAdmin(getAuth(adminApp(args)), email, revoke !== undefined);
  for (const line of outcome.lines) (outcome.refused ? console.error : console.log)(line);
  if (outcome.refused) process.exit(1);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(String(error?.message ?? error));
    process.exit(1);
  });
}
