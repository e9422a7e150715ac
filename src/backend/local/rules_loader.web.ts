import type { ProjectRules } from './rules_gate';

/** The User Timing measure of loading the rules (the benchmark reads it; so do the browser's tools). */
export const kRulesLoadMeasure = 'regras: carga';

/** The web: the evaluator and the rule texts come in a chunk of their own, not at start-up. */
export function loadProjectRules(): Promise<ProjectRules> {
  const start = performance.now();
  return import('./project_rules').then((module) => {
    const rules = module.projectRules();
    performance.measure(kRulesLoadMeasure, { start, end: performance.now() });
    return rules;
  });
}
