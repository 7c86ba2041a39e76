// A phone's text zoom, as an Android WebView applies it: every text twice its size while boxes keep
// their sizes. Each element's own font size is doubled in place, and elements that appear or change
// class later are doubled as they come.
import type { Page } from 'playwright-core';

function installTextZoom(factor: number): void {
  // The size each element had before zooming; its inline size is then factor times that.
  const original = new WeakMap<Element, number>();
  // The inline size the page itself gave an element, so a class change can be measured afresh.
  const ownInline = new WeakMap<Element, string>();

  const measure = (el: HTMLElement | SVGElement): number => {
    const parent = el.parentElement;
    const parentSize = parent ? original.get(parent) : undefined;
    // Read the element as it would be under its parent's unzoomed size, so inherited and relative
    // sizes are not zoomed twice.
    if (parent && parentSize !== undefined) parent.style.fontSize = `${parentSize}px`;
    const size = parseFloat(getComputedStyle(el).fontSize);
    if (parent && parentSize !== undefined) parent.style.fontSize = `${parentSize * factor}px`;
    return size;
  };

  const zoom = (el: Element): void => {
    if (!(el instanceof HTMLElement || el instanceof SVGElement)) return;
    if (original.has(el)) el.style.fontSize = ownInline.get(el) ?? '';
    else ownInline.set(el, el.style.fontSize);
    const size = measure(el);
    original.set(el, size);
    el.style.fontSize = `${size * factor}px`;
  };

  const zoomTree = (root: Element): void => {
    zoom(root);
    for (const el of root.querySelectorAll('*')) zoom(el);
  };

  const observer = new MutationObserver((records) => {
    const roots = new Set<Element>();
    for (const record of records) {
      if (record.type === 'childList') {
        for (const node of record.addedNodes)
          if (node instanceof Element && node.isConnected) roots.add(node);
      } else if (record.target instanceof Element) {
        const el = record.target;
        // The page wrote a size of its own; it is the one to zoom from now on.
        if (record.attributeName === 'style') {
          const inline = (el as HTMLElement).style.fontSize;
          const ours = original.has(el) ? `${original.get(el)! * factor}px` : '';
          if (inline === ours) continue;
          ownInline.set(el, inline);
          original.delete(el);
        }
        roots.add(el);
      }
    }
    for (const root of roots) if (root.isConnected) zoomTree(root);
    observer.takeRecords();
  });

  const start = () => {
    zoomTree(document.documentElement);
    observer.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'style'],
    });
    document.documentElement.dataset.textZoom = String(factor);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
}

/** From the next load on, the page's text is shown `factor` times its size. */
export async function zoomText(page: Page, factor = 2): Promise<void> {
  await page.addInitScript(installTextZoom, factor);
}
