import { useEffect, useState } from 'react';
import type { RefObject } from 'react';
import { Platform } from 'react-native';
import type { ScrollView } from 'react-native';

/** Movement below this many pixels is a click, not a drag. */
const kDragSlop = 4;

/** Whether the screen is used with a mouse or a trackpad (hover and a fine pointer): web only. */
export function usePointerDevice(): boolean {
  const [fine, setFine] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia('(hover: hover) and (pointer: fine)');
    const update = () => setFine(query.matches);
    update();
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }, []);
  return fine;
}

/** The DOM element that a web ScrollView scrolls. */
function scrollableNode(view: ScrollView | null): HTMLElement | null {
  const node = (
    view as unknown as { getScrollableNode?: () => unknown } | null
  )?.getScrollableNode?.();
  return node instanceof HTMLElement ? node : null;
}

/**
 * Lets a mouse move a horizontal ScrollView in a browser, as a finger does on a phone: a drag
 * with the main button pulls it along, and the usual (vertical) wheel turns it sideways while it
 * has room that way; at an end the wheel goes back to the page. Nothing on other platforms.
 */
export function useMouseScroll(ref: RefObject<ScrollView | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = scrollableNode(ref.current);
    if (!node) return;

    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      const room = node.scrollWidth - node.clientWidth;
      const delta = e.deltaMode === WheelEvent.DOM_DELTA_LINE ? e.deltaY * 40 : e.deltaY;
      const canMove = delta > 0 ? node.scrollLeft < room - 1 : node.scrollLeft > 0;
      if (!canMove) return;
      e.preventDefault();
      node.scrollLeft += delta;
    };

    let drag: { pointer: number; x: number; scroll: number; moved: boolean } | null = null;
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      drag = { pointer: e.pointerId, x: e.clientX, scroll: node.scrollLeft, moved: false };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.pointer) return;
      const dx = e.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < kDragSlop) return;
      if (!drag.moved) {
        drag.moved = true;
        node.setPointerCapture(e.pointerId);
        node.style.cursor = 'grabbing';
      }
      e.preventDefault();
      node.scrollLeft = drag.scroll - dx;
    };
    const onUp = (e: PointerEvent) => {
      if (!drag || e.pointerId !== drag.pointer) return;
      if (drag.moved && node.hasPointerCapture(e.pointerId))
        node.releasePointerCapture(e.pointerId);
      drag = null;
      node.style.cursor = '';
    };
    // A drag moves the strip: never the browser's drag of a picture, nor a text selection.
    const onNative = (e: Event) => e.preventDefault();

    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onUp);
    node.addEventListener('dragstart', onNative);
    node.addEventListener('selectstart', onNative);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
      node.removeEventListener('dragstart', onNative);
      node.removeEventListener('selectstart', onNative);
    };
  }, [ref]);
}
