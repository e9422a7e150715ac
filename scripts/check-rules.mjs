// Offline check of the security rules, for machines where the emulators cannot start: the
// structure of both rules files (rules version 2, one service, balanced brackets, known methods)
// and that they recognise the administrator by the custom claim `admin == true` alone.
//
//   node scripts/check-rules.mjs            check (CI and the local demo: the example address is fine)
//   node scripts/check-rules.mjs --deploy   also refuse an unset or example administrator address
//
// The Firebase CLI runs the deploy mode before every deploy of the rules (firebase.json,
// "predeploy"): the address is the account scripts/grant-admin.mjs gives the claim to and the
// one the app shows the administration area to, so a deployment must name its own.
// It does not compile the conditions; only the emulators or a deploy do that.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const rulesFiles = [
  { file: 'firestore.rules', service: 'cloud.firestore' },
  { file: 'storage.rules', service: 'firebase.storage' },
];

const methods = new Set(['read', 'get', 'list', 'write', 'create', 'update', 'delete']);
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The demo's address, which anyone could register on a deployment that kept it. */
export const kExampleAdminEmail = 'admin@tamburi.example.com';
const adminByClaim =
  /function\s+isAdmin\s*\(\s*\)\s*\{[^}]*request\.auth\.token\.get\('admin',\s*false\)\s*==\s*true[^}]*\}/;

/** Splits rules text into tokens with their line numbers; comments and blanks are dropped. */
export function tokenize(text) {
  const tokens = [];
  const problems = [];
  let line = 1;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '\n') {
      line++;
      i++;
    } else if (/\s/.test(c)) {
      i++;
    } else if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      if (end < 0) {
        problems.push(`line ${line}: unterminated comment`);
        break;
      }
      line += text.slice(i, end).split('\n').length - 1;
      i = end + 2;
    } else if (c === "'" || c === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== c && text[j] !== '\n') j += text[j] === '\\' ? 2 : 1;
      if (text[j] !== c) {
        problems.push(`line ${line}: unterminated string`);
        i = j;
        continue;
      }
      tokens.push({ kind: 'string', value: text.slice(i + 1, j), line });
      i = j + 1;
    } else if (/[A-Za-z_]/.test(c)) {
      let j = i;
      while (j < text.length && /[\w.]/.test(text[j])) j++;
      tokens.push({ kind: 'word', value: text.slice(i, j), line });
      i = j;
    } else {
      tokens.push({ kind: 'punct', value: c, line });
      i++;
    }
  }
  return { tokens, problems };
}

/** Structural problems of one rules file, each naming its line; empty when none is found. */
export function checkStructure(text, service) {
  const { tokens, problems } = tokenize(text);
  const at = (k) => tokens[k] ?? { kind: 'end', value: '', line: '?' };

  const version = tokens.slice(0, 4).map((t) => t.value);
  if (version.join(' ') !== 'rules_version = 2 ;' || tokens[2]?.kind !== 'string') {
    problems.push(`line ${at(0).line}: the file must start with rules_version = '2';`);
  }

  const pairs = { '}': '{', ']': '[', ')': '(' };
  const open = [];
  let services = 0;
  tokens.forEach((t, k) => {
    if (t.kind === 'punct' && '{[('.includes(t.value)) open.push(t);
    if (t.kind === 'punct' && t.value in pairs) {
      const last = open.pop();
      if (!last || last.value !== pairs[t.value]) {
        problems.push(
          `line ${t.line}: "${t.value}" closes ${last ? `"${last.value}" of line ${last.line}` : 'nothing'}`,
        );
      }
    }
    if (t.kind !== 'word') return;
    if (t.value === 'service') {
      services++;
      if (open.length) problems.push(`line ${t.line}: service inside a block`);
      if (at(k + 1).value !== service || at(k + 2).value !== '{') {
        problems.push(`line ${t.line}: expected "service ${service} {"`);
      }
    } else if (t.value === 'match') {
      if (at(k + 1).value !== '/') problems.push(`line ${t.line}: a match path starts with "/"`);
    } else if (t.value === 'allow') {
      let j = k + 1;
      let known = true;
      for (;;) {
        if (!methods.has(at(j).value)) {
          problems.push(`line ${at(j).line}: unknown method "${at(j).value}" after allow`);
          known = false;
          break;
        }
        j++;
        if (at(j).value !== ',') break;
        j++;
      }
      if (!known) return;
      if (at(j).value === ':' && at(j + 1).value !== 'if') {
        problems.push(`line ${at(j).line}: expected "if" after "allow ...:"`);
      } else if (at(j).value !== ':' && at(j).value !== ';') {
        problems.push(`line ${at(j).line}: expected ":" or ";" after the methods of allow`);
      }
    } else if (t.value === 'function') {
      let depth = 0;
      let j = k + 1;
      while (j < tokens.length && at(j).value !== '{') j++;
      let returns = false;
      for (; j < tokens.length; j++) {
        if (at(j).value === '{') depth++;
        if (at(j).value === '}' && --depth === 0) break;
        if (at(j).value === 'return' && depth === 1) returns = true;
      }
      if (!returns) problems.push(`line ${t.line}: function ${at(k + 1).value} has no return`);
    }
  });
  for (const t of open) problems.push(`line ${t.line}: "${t.value}" is never closed`);
  if (services !== 1) problems.push(`expected one "service ${service}" block, found ${services}`);
  return problems;
}

/** Problems with how a rules file recognises the administrator. */
export function checkAdministrator(text) {
  const problems = [];
  if (!adminByClaim.test(text)) {
    problems.push("isAdmin() must test request.auth.token.get('admin', false) == true");
  }
  if (/function\s+adminEmail\s*\(/.test(text)) {
    problems.push('the administrator is the custom claim, not an e-mail written in the rules');
  }
  return problems;
}

/** Why an address cannot be a deployment's administrator, or undefined when it can. */
export function refusedAdminEmail(email) {
  if (!email) return 'EXPO_PUBLIC_ADMIN_EMAIL is not set';
  if (!emailShape.test(email))
    return `EXPO_PUBLIC_ADMIN_EMAIL must be an e-mail address, got "${email}"`;
  if (email.toLowerCase() === kExampleAdminEmail || /\.example(\.|$)/i.test(email.split('@')[1])) {
    return `EXPO_PUBLIC_ADMIN_EMAIL is the example address "${email}"; set the owner's own`;
  }
  return undefined;
}

/** The e-mail a production build of the app takes, from the environment or the .env files. */
export function configuredAdminEmail(env = process.env) {
  let fromFiles = {};
  try {
    fromFiles = require('@expo/env').parseProjectEnv(root, {
      mode: 'production',
      silent: true,
    }).env;
  } catch {
    // Without Expo's loader only the environment counts.
  }
  return (env.EXPO_PUBLIC_ADMIN_EMAIL ?? fromFiles.EXPO_PUBLIC_ADMIN_EMAIL ?? '').trim();
}

function main() {
  const deploy = process.argv.includes('--deploy');
  const email = configuredAdminEmail();
  let failed = false;
  const refused = refusedAdminEmail(email);
  if (refused && deploy) {
    console.error(`FAIL  administrator: ${refused}`);
    failed = true;
  } else if (refused) {
    console.log(`note  administrator: ${refused} (fine for the local demo; a deploy refuses it)`);
  }
  for (const { file, service } of rulesFiles) {
    const text = readFileSync(join(root, file), 'utf8');
    const problems = [...checkStructure(text, service), ...checkAdministrator(text)];
    if (problems.length) {
      failed = true;
      console.error(`FAIL  ${file}`);
      for (const p of problems) console.error(`      ${p}`);
    } else {
      console.log(`ok    ${file} (structure, administrator by custom claim)`);
    }
  }
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
