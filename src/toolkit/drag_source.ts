export interface DragHandlers {
  begin(x: number, y: number): void;
  /** Answers whether the move was taken; the browser's own scrolling is then held back. */
  move(x: number, y: number): boolean;
  /** The finger or button was released (or a second finger came); `byPointer` for mouse and pen. */
  end(byPointer: boolean): void;
}

/**
 * One finger, or the main mouse or pen button, turned into begin / move / end. Pointer moves are
 * followed on the window so a drag that leaves the element still ends. Returns the unsubscribe.
 */
export function listenDrag(el: HTMLElement, handlers: DragHandlers): () => void {
  let pointerId: number | null = null;
  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length !== 1) handlers.end(false);
    else handlers.begin(e.touches[0].clientX, e.touches[0].clientY);
  };
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length !== 1) return;
    if (handlers.move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = () => handlers.end(false);
  const onPointerDown = (e: PointerEvent) => {
    // Touch comes through the touch events, which can hold back scrolling.
    if (e.pointerType === 'touch' || e.button !== 0) return;
    pointerId = e.pointerId;
    handlers.begin(e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent) => {
    if (e.pointerId === pointerId && handlers.move(e.clientX, e.clientY)) e.preventDefault();
  };
  const onPointerUp = (e: PointerEvent) => {
    if (e.pointerId !== pointerId) return;
    pointerId = null;
    handlers.end(true);
  };
  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  el.addEventListener('touchend', onTouchEnd);
  el.addEventListener('touchcancel', onTouchEnd);
  el.addEventListener('pointerdown', onPointerDown);
  window.addEventListener('pointermove', onPointerMove, { passive: false });
  window.addEventListener('pointerup', onPointerUp);
  window.addEventListener('pointercancel', onPointerUp);
  return () => {
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', onTouchEnd);
    el.removeEventListener('touchcancel', onTouchEnd);
    el.removeEventListener('pointerdown', onPointerDown);
    window.removeEventListener('pointermove', onPointerMove);
    window.removeEventListener('pointerup', onPointerUp);
    window.removeEventListener('pointercancel', onPointerUp);
  };
}
