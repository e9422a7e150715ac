import { loadBundle } from '../../core/platform/deployment';

/** The PIX widgets with their libraries; on the web a bundle of their own, fetched on first use. */
export const loadPixWidgets = () => loadBundle(() => import('./pagar_com_pix'));
