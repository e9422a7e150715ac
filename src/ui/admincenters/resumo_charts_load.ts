import { loadBundle } from '../../core/platform/deployment';

/** The year's plots with d3's scales; on the web a bundle of its own, fetched on first use. */
export const loadResumoCharts = () => loadBundle(() => import('./resumo_charts'));
