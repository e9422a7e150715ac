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
// The account signs in again (or waits up to an hour for its token to refresh) before the claim
// counts.
import { getAuth } from 'firebase-admin/auth';

import { adminApp, option } from './admin-sdk.mjs';
import { configuredAdminEmail, refusedAdminEmail } from './check-rules.mjs';

async function main() {
  const args = process.argv.slice(2);
  const revoke = option(args, '--revoke');
  const email = revoke ?? configuredAdminEmail();
  const refused = revoke ? undefined : refusedAdminEmail(email);
  if (refused) {
    console.error(refused);
    process.exit(1);
  }
  const auth = getAuth(adminApp(args));
  let user;
  let link;
  try {
    user = await auth.getUserByEmail(email);
  } catch (error) {
    if (error?.code !== 'auth/user-not-found') throw error;
    if (revoke) {
      console.error(`No account has the e-mail ${email}.`);
      process.exit(1);
    }
    // Created here, so nobody else knows a password of it: the owner sets one through the link.
    user = await auth.createUser({ email });
    link = await auth.generatePasswordResetLink(email);
    console.log(`Created the account ${email} (${user.uid}).`);
  }
  if (!revoke && !link && !user.emailVerified) {
    console.error(
      `The account ${email} (${user.uid}) has not verified its e-mail, so anyone may have ` +
        'registered it. Delete it in the Firebase console (Authentication) and run this again: ' +
        'the script then creates the account itself, with a link to set its password.',
    );
    process.exit(1);
  }
  // Other custom claims the account may carry are kept.
  const claims = { ...(user.customClaims ?? {}) };
  if (revoke) delete claims.admin;
  else claims.admin = true;
  await auth.setCustomUserClaims(user.uid, claims);
  console.log(
    revoke
      ? `The account ${email} (${user.uid}) is no longer administrator.`
      : `The account ${email} (${user.uid}) is the administrator; it signs in again for it to count.`,
  );
  if (link) console.log(`Send the owner this link, at which they set the password:\n${link}`);
}

main().catch((error) => {
  console.error(String(error?.message ?? error));
  process.exit(1);
});
