/**
 * The security rules evaluator (rules language version 2): load a rules file once, then check
 * requests against it. Pure TypeScript, for the browser, Jest and Node alike.
 *
 * It runs `service cloud.firestore` and `service firebase.storage` with nested `match` blocks
 * (literal segments, `{x}`, `{x=**}` at the end), `allow` with method lists and the read/write
 * groups, functions with `let` at any level, and the language's types, operators and methods as
 * the reference defines them. Anything else is refused at load with a `RulesLoadError` naming
 * line, column and construct: an unknown statement, function, method, namespace (hashing,
 * latlng, firestore.* in storage rules), type or variable, a wrong number of arguments, recursion,
 * an expression RE2 refuses, a version other than '2'. Numbers follow the app's documents: an
 * integral number is an `int`, so `1.0 is float` is false here.
 *
 * Parsing builds the Chevrotain parser once, most of a first load's time. `parseRules` gives the
 * tree as plain data (JSON), and `firestoreRulesFromTree` / `storageRulesFromTree`, imported from
 * './firestore' and './storage', compile it with the same checks and without the parser: the app's
 * bundles carry the trees of the project's rules, parsed when it is built (scripts/rules-tree.cjs).
 */
import type { FirestoreRules, StorageRules } from './api';
import { firestoreRulesFromTree } from './firestore';
import { parseRules } from './parser';
import { storageRulesFromTree } from './storage';

export * from './api';
export type { RulesFile } from './ast';
export { RulesLoadError } from './errors';
export { firestoreRulesFromTree, kLookupsPerBatch, kLookupsPerWrite } from './firestore';
export { parseRules } from './parser';
export { storageRulesFromTree } from './storage';

/** Loads `firestore.rules`; throws `RulesLoadError` for anything it cannot run as production. */
export function loadFirestoreRules(source: string): FirestoreRules {
  return firestoreRulesFromTree(parseRules(source));
}

/** Loads `storage.rules`; throws `RulesLoadError` for anything it cannot run as production. */
export function loadStorageRules(source: string): StorageRules {
  return storageRulesFromTree(parseRules(source));
}
