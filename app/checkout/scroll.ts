import $ from 'dom7';

/** How long the panel's content takes to scroll to a point the customer must see. */
const SCROLL_MS = 300;

/**
 * The scrolling content of the order panel's checkout: its tab, which scrolls
 * inside the panel's fixed content area (`insectionhome`, which does not).
 */
function checkoutScroller(): HTMLElement | null {
  const area = document.getElementById('insectionhome');
  return area?.querySelector('#listbfchout')?.closest<HTMLElement>('.page-content') ?? area;
}

/** Scrolls the panel's checkout, animated, to an element of it, or to its end. */
export function scrollCheckout(to: Element | 'end'): void {
  const content = checkoutScroller();
  if (!content) return;
  const top =
    to === 'end'
      ? content.scrollHeight - content.clientHeight
      : to.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop;
  $(content).scrollTop(Math.max(0, top), SCROLL_MS);
}
