import type { ReactElement } from 'react';

/** What IonNav is given: a render function (IonNav calls it as a plain function). */
export type PageBuilder = () => ReactElement;

interface Entry {
  resolve: (value: unknown) => void;
}

/** The part of HTMLIonNavElement that the navigator uses. */
export interface NavElement {
  push(component: PageBuilder): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: PageBuilder): Promise<boolean>;
  getLength(): Promise<number>;
  removeIndex(startIndex: number, removeCount?: number): Promise<boolean>;
  insert(insertIndex: number, component: PageBuilder): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  addEventListener(type: 'ionNavDidChange', listener: () => void): void;
  removeEventListener(type: 'ionNavDidChange', listener: () => void): void;
}

/**
 * The app's page stack, over IonNav. `push` resolves with the value the pushed
 * page pops with (undefined when it is closed another way, such as the back
 * button). Pages are pushed as render functions: `nav.push(() => <Page/>)`.
 */
export class Nav {
  private element: NavElement | null = null;
  /** One entry per page above the root. */
  private readonly entries: Entry[] = [];
  private readonly onChange = () => void this.settle();

  attach(element: NavElement | null): void {
    if (this.element === element) return;
    this.element?.removeEventListener('ionNavDidChange', this.onChange);
    this.element = element;
    element?.addEventListener('ionNavDidChange', this.onChange);
  }

  private get nav(): NavElement {
    if (!this.element) throw new Error('navigator is not attached');
    return this.element;
  }

  /** Resolves the entries of pages that have left the stack without `pop(result)`. */
  private async settle(): Promise<void> {
    const above = Math.max(0, (await this.nav.getLength()) - 1);
    while (this.entries.length > above) this.entries.pop()?.resolve(undefined);
  }

  push<T = unknown>(page: PageBuilder): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.entries.push({ resolve: resolve as (value: unknown) => void });
      void this.nav.push(page);
    });
  }

  /** Closes the top page; its `push` resolves with the result. */
  async pop(result?: unknown): Promise<void> {
    if (!(await this.nav.canGoBack())) return;
    this.entries.pop()?.resolve(result);
    await this.nav.pop();
  }

  /** Replaces the top page by a new one. */
  async replace<T = unknown>(page: PageBuilder): Promise<T | undefined> {
    const length = await this.nav.getLength();
    const replaced = length > 1 ? this.entries.pop() : undefined;
    const pushed = new Promise<T | undefined>((resolve) => {
      if (length > 1) this.entries.push({ resolve: resolve as (value: unknown) => void });
      else resolve(undefined);
    });
    if (length > 1) {
      await this.nav.insert(length, page);
      await this.nav.removeIndex(length - 1, 1);
    } else {
      await this.nav.setRoot(page);
    }
    replaced?.resolve(undefined);
    return pushed;
  }

  /** Closes the top page and pushes another in its place, as one move. */
  popAndPush<T = unknown>(page: PageBuilder, result?: unknown): Promise<T | undefined> {
    this.entries.at(-1)?.resolve(result);
    return this.replace<T>(page);
  }

  /** Makes the page the only one on the stack. */
  async setRoot(page: PageBuilder): Promise<void> {
    for (const entry of this.entries.splice(0).reverse()) entry.resolve(undefined);
    await this.nav.setRoot(page);
  }

  async canGoBack(): Promise<boolean> {
    return this.element ? this.element.canGoBack() : false;
  }
}

/** The navigator of the root view, for code outside screens (dialogs, navigation). */
export const rootNav: { current: Nav | null } = { current: null };
