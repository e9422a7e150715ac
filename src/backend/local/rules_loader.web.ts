import type { ProjectRules } from './rules_gate';

/**
 * The User Timing measures of loading the rules, which the benchmark reads (so do the browser's
 * tools): the whole load, from asking for the chunk, and the rules' building once it has run.
 */
export const kRulesLoadMeasure = 'regras: carga';
export const kRulesBuildMeasure = 'regras: montagem';

/** The web: the evaluator and the rules come in a chunk of their own, not at start-up. */
export function loadProjectRules(): Promise<ProjectRules> {
  const start = performance.now();
  return import('./project_rules').then((module) => {
    const built = performance.now();
    const rules = module.projectRules();
    const end = performance.now();
    performance.measure(kRulesBuildMeasure, { start: built, end });
    performance.measure(kRulesLoadMeasure, { start, end });
    return rules;
  });
}
