/** Where a page's heading is looked for, best first. */
const HEADINGS = ['[role="heading"][aria-level="1"]', 'h1', 'ion-title', '[role="heading"]', 'h2'];

function hidden(element: Element, page: Element): boolean {
  for (let at: Element | null = element; at && at !== page.parentElement; at = at.parentElement) {
    if (at.hasAttribute('hidden') || at.getAttribute('aria-hidden') === 'true') return true;
  }
  return false;
}

/** The page on top of a navigator: its last page child that is not hidden under another. */
export function topPageOf(nav: Element): HTMLElement | null {
  const shown = [...nav.children].filter(
    (child): child is HTMLElement =>
      child instanceof HTMLElement &&
      child.classList.contains('ion-page') &&
      !child.classList.contains('ion-page-hidden'),
  );
  return shown.at(-1) ?? null;
}

/** The heading of a page: its title, or the page itself when it has none. */
export function headingOf(page: HTMLElement): HTMLElement {
  for (const selector of HEADINGS) {
    for (const found of page.querySelectorAll<HTMLElement>(selector)) {
      if (!hidden(found, page)) return found;
    }
  }
  return page;
}

/**
 * After a page was pushed or closed: the focus goes to the heading of the new top page, so that
 * a screen reader says where the user is and Tab starts from the top of that page. A page that
 * already holds the focus (a field it focused itself) keeps it. A bare title is marked as the
 * page's heading.
 */
export function focusTopPage(nav: Element, doc: Document = document): void {
  const page = topPageOf(nav);
  if (!page) return;
  const active = doc.activeElement;
  if (active && active !== doc.body && page.contains(active)) return;
  const heading = headingOf(page);
  if (heading.tagName === 'ION-TITLE' && !heading.hasAttribute('role')) {
    heading.setAttribute('role', 'heading');
    heading.setAttribute('aria-level', '1');
  }
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}
