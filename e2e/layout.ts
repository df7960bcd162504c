import type { Locator, Page } from '@playwright/test';

/**
 * Layout checks for enlarged text. Every text on screen inside a scope is measured as it is drawn
 * (the boxes of its lines, open shadow roots included) and reported when:
 * - it is cut: a line reaches past an ancestor that clips it (overflow hidden or clip, an
 *   ellipsis, a line clamp) or past the screen's side;
 * - it overlaps another text;
 * - it lies over a control it does not belong to (a title running over the back arrow).
 * Clipping is looked for up to the nearest scrolling ancestor on each axis: what lies beyond it is
 * reached by scrolling.
 */

/** The text size that the phone's setting gives the web view, as the text-zoom plugin sets it. */
export async function setTextZoom(page: Page, percent: number): Promise<void> {
  await page.addInitScript((value) => {
    const apply = () => {
      document.body.style.setProperty('-webkit-text-size-adjust', `${value}%`);
      document.body.style.setProperty('text-size-adjust', `${value}%`);
    };
    if (document.body) apply();
    else document.addEventListener('DOMContentLoaded', apply, { once: true });
  }, percent);
}

/** The faults found in the scope, one line each ("cut: …", "overlap: … / …", "over control: …"). */
export function textFaults(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const CONTROLS =
      'button, a[href], input, textarea, select, [role="button"], ion-button, ion-back-button, ion-input, ion-textarea, ion-select, ion-checkbox, ion-toggle, ion-segment-button, ion-tab-button';
    const SLACK = 1;
    const viewWidth = window.innerWidth;
    const viewHeight = window.innerHeight;

    /** The parent in the drawn tree: a slot for slotted nodes, the host across a shadow root. */
    const drawnParent = (node: Node): Element | null => {
      const slotted = (node as Element | Text).assignedSlot;
      if (slotted) return slotted;
      if (node.parentElement) return node.parentElement;
      const parent = node.parentNode;
      return parent instanceof ShadowRoot ? parent.host : null;
    };
    const ancestors = (node: Node): Element[] => {
      const found: Element[] = [];
      for (let at = drawnParent(node); at; at = drawnParent(at)) found.push(at);
      return found;
    };
    const shown = (element: Element): boolean => {
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0.05;
    };
    /** Text for screen readers only: clipped to a pixel (the usual visually-hidden pattern). */
    const readOnly = (element: Element): boolean => {
      const box = element.getBoundingClientRect();
      if (box.width > 2 || box.height > 2) return false;
      const style = getComputedStyle(element);
      return style.overflow === 'hidden' || style.clipPath !== 'none' || style.clip !== 'auto';
    };
    const describe = (text: string) => JSON.stringify(text.length > 40 ? `${text.slice(0, 40)}…` : text);

    interface Line {
      text: string;
      rect: DOMRect;
      owners: Element[];
    }
    const lines: Line[] = [];
    const faults = new Set<string>();

    const visit = (node: Node): void => {
      if (node instanceof Text) {
        const text = node.data.trim();
        if (!text) return;
        const owners = ancestors(node);
        if (owners.some((o) => !shown(o) || readOnly(o))) return;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          if (rect.width < 1 || rect.height < 1) continue;
          // Scrolled out of view, or on a carousel's page beside the one shown.
          if (rect.bottom <= 0 || rect.top >= viewHeight || rect.right <= 0 || rect.left >= viewWidth)
            continue;
          lines.push({ text, rect, owners });
        }
        return;
      }
      if (!(node instanceof Element)) return;
      if (node instanceof HTMLElement && ['SCRIPT', 'STYLE', 'TEMPLATE'].includes(node.tagName)) return;
      if (getComputedStyle(node).display === 'none') return;
      if (node.shadowRoot) visit(node.shadowRoot);
      for (const child of node.childNodes) visit(child);
    };
    const start = root as Element;
    if (start.shadowRoot) visit(start.shadowRoot);
    for (const child of start.childNodes) visit(child);

    // Cut: past a clipping ancestor, up to the nearest scroller on each axis, or past the screen.
    for (const line of lines) {
      const r = line.rect;
      if (r.left < -SLACK || r.right > viewWidth + SLACK)
        faults.add(`cut: ${describe(line.text)} by the screen edge`);
      let scrollsX = false;
      let scrollsY = false;
      for (const owner of line.owners) {
        const style = getComputedStyle(owner);
        const box = owner.getBoundingClientRect();
        const left = box.left + owner.clientLeft;
        const top = box.top + owner.clientTop;
        const right = left + (owner.clientWidth || box.width);
        const bottom = top + (owner.clientHeight || box.height);
        const clips = (v: string) => v === 'hidden' || v === 'clip';
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        if (!scrollsX && clips(style.overflowX) && (r.left < left - SLACK || r.right > right + SLACK)) {
          faults.add(
            `cut: ${describe(line.text)} across by <${owner.tagName.toLowerCase()} class="${owner.className}">`,
          );
        }
        if (!scrollsY && clips(style.overflowY) && (r.top < top - SLACK || r.bottom > bottom + SLACK)) {
          faults.add(
            `cut: ${describe(line.text)} down by <${owner.tagName.toLowerCase()} class="${owner.className}">`,
          );
        }
        scrollsX ||= scrolls(style.overflowX);
        scrollsY ||= scrolls(style.overflowY);
        if (scrollsX && scrollsY) break;
      }
    }

    // Overlap: two lines of different texts share more than a sliver.
    const overlapOf = (a: DOMRect, b: DOMRect) => {
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      return w > 2 && h > 0.25 * Math.min(a.height, b.height) ? { w, h } : null;
    };
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!;
        const b = lines[j]!;
        if (a.text === b.text && a.owners[0] === b.owners[0]) continue; // lines of one text
        if (overlapOf(a.rect, b.rect)) faults.add(`overlap: ${describe(a.text)} / ${describe(b.text)}`);
      }
    }

    // Over a control: a text that does not belong to the control lies over it.
    const controls = [...start.querySelectorAll(CONTROLS)].filter((c) => shown(c));
    for (const control of controls) {
      const box = control.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const name =
        control.getAttribute('aria-label') ??
        control.getAttribute('data-testid') ??
        control.tagName.toLowerCase();
      for (const line of lines) {
        if (line.owners.includes(control)) continue; // its own label
        if (overlapOf(line.rect, box))
          faults.add(`over control: ${describe(line.text)} over ${JSON.stringify(name)}`);
      }
    }
    return [...faults];
  });
}
