// Offline check of the security rules, for machines where the emulators cannot start: the
// structure of both rules files (rules version 2, one service, balanced brackets, known methods)
// and that the administrator's e-mail written in them is the app's EXPO_PUBLIC_ADMIN_EMAIL.
// The Firebase CLI runs it before every deploy of the rules (firebase.json, "predeploy").
//
//   node scripts/check-rules.mjs                     check
//   node scripts/check-rules.mjs --set-admin-email   write the setting's e-mail into both files
//
// It does not compile the conditions; only the emulators or a deploy do that.
import { readFileSync, writeFileSync } from 'node:fs';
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
const adminEmailPattern = /(function\s+adminEmail\s*\(\s*\)\s*\{\s*return\s+')([^']*)(';)/;
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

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

/** The administrator's e-mail a rules file compares tokens with, or undefined. */
export function adminEmailIn(text) {
  return adminEmailPattern.exec(text)?.[2];
}

export function withAdminEmail(text, email) {
  return text.replace(adminEmailPattern, (_, head, _old, tail) => head + email + tail);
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
  const value = (env.EXPO_PUBLIC_ADMIN_EMAIL ?? fromFiles.EXPO_PUBLIC_ADMIN_EMAIL ?? '').trim();
  return value || 'admin@tamburi.example.com';
}

function main() {
  const setIt = process.argv.includes('--set-admin-email');
  const email = configuredAdminEmail();
  let failed = false;
  if (!emailShape.test(email) || email.includes("'")) {
    console.error(`EXPO_PUBLIC_ADMIN_EMAIL must be an e-mail address, got "${email}"`);
    process.exit(1);
  }
  for (const { file, service } of rulesFiles) {
    const path = join(root, file);
    let text = readFileSync(path, 'utf8');
    if (setIt && adminEmailIn(text) !== undefined && adminEmailIn(text) !== email) {
      text = withAdminEmail(text, email);
      writeFileSync(path, text);
      console.log(`${file}: administrator e-mail set to ${email}`);
    }
    const problems = checkStructure(text, service);
    const written = adminEmailIn(text);
    if (written === undefined) problems.push("no function adminEmail() { return '...'; }");
    else if (written !== email) {
      problems.push(
        `the administrator e-mail is "${written}" but EXPO_PUBLIC_ADMIN_EMAIL is "${email}"; ` +
          'run node scripts/check-rules.mjs --set-admin-email',
      );
    }
    if (problems.length) {
      failed = true;
      console.error(`FAIL  ${file}`);
      for (const p of problems) console.error(`      ${p}`);
    } else {
      console.log(`ok    ${file} (structure, administrator ${email})`);
    }
  }
  process.exit(failed ? 1 : 0);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
