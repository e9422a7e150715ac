// The Admin SDK for the one-off maintenance scripts: the project comes from --project, or
// GCLOUD_PROJECT / .firebaserc, and the credentials from GOOGLE_APPLICATION_CREDENTIALS (a
// service account key) or `gcloud auth application-default login`. With
// FIREBASE_AUTH_EMULATOR_HOST / FIRESTORE_EMULATOR_HOST set, the SDK talks to the emulators.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { applicationDefault, initializeApp } from 'firebase-admin/app';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function option(args, name) {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

/** The project id: the option, the environment, or the default of .firebaserc. */
export function projectId(args = process.argv.slice(2), env = process.env) {
  const given = option(args, '--project') ?? env.GCLOUD_PROJECT ?? env.GOOGLE_CLOUD_PROJECT;
  if (given) return given;
  const rc = join(root, '.firebaserc');
  if (existsSync(rc)) return JSON.parse(readFileSync(rc, 'utf8')).projects?.default;
  return undefined;
}

export function adminApp(args = process.argv.slice(2)) {
  const project = projectId(args);
  if (!project) {
    console.error('No project: pass --project <id> or create .firebaserc (docs/deploy.md).');
    process.exit(1);
  }
  const emulated = process.env.FIREBASE_AUTH_EMULATOR_HOST || process.env.FIRESTORE_EMULATOR_HOST;
  return initializeApp(
    emulated ? { projectId: project } : { projectId: project, credential: applicationDefault() },
  );
}
