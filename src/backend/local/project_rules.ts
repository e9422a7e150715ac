// Loaded apart from the start-up bundle (see rules_gate.ts): the evaluator and the rules' trees,
// parsed when the app is built (scripts/rules-tree.cjs), so that neither the parser nor its
// library is loaded here.
import firestoreTree from '../../../firestore.rules';
import storageTree from '../../../storage.rules';
import { firestoreRulesFromTree } from '../rules/firestore';
import { storageRulesFromTree } from '../rules/storage';
import type { ProjectRules } from './rules_gate';

/** firestore.rules and storage.rules as deployed, compiled once. */
export function projectRules(): ProjectRules {
  return {
    firestore: firestoreRulesFromTree(firestoreTree),
    storage: storageRulesFromTree(storageTree),
  };
}
