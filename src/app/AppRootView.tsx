import { IonApp, IonNav } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { SideMenu } from '../account/SideMenu';
import { HomePage } from '../feed/HomePage';
import { OverlayHost } from '../foundation/OverlayHost';
import { installMenuFocusReturn } from '../foundation/menuFocus';
import { focusTopPage } from '../foundation/pageFocus';
import { pages } from '../foundation/pages';
import { registerSideMenu } from '../foundation/sideMenuSlot';
import { LanguagePage } from '../signin/LanguagePage';
import { services } from '../platform/services';
import type { FirstPageName, AppRoot } from './AppRoot';
import { Nav, type NavElement, type PageBuilder } from '../foundation/Nav';
import { nextPages, pageTable } from './pageTable';

/** The pages the shell names ("Login" and "Home"). */
export function namedPageElement(name: FirstPageName) {
  return name === 'HomePage' ? <HomePage /> : <LanguagePage />;
}

/**
 * Registers the page table with the opener and gives the first page's builder; the walkthrough
 * (with its carousel) is loaded only when it is the first page.
 */
export async function firstPageBuilder(name: FirstPageName): Promise<PageBuilder> {
  pages.register(pageTable, nextPages);
  registerSideMenu(SideMenu);
  if (name === 'HomePage') pages.warmNext('HomePage');
  if (name !== 'WalkthroughPage') return () => namedPageElement(name);
  return pages.builder('WalkthroughPage');
}

/** The back button closes the top page, and leaves the app from the first one. */
async function backFrom(nav: Nav): Promise<void> {
  if (await nav.canGoBack()) await nav.pop();
  else services.lifecycle.exitApp();
}

/** The application shell: the page stack inside a safe-area inset on the accent background. */
export function AppRootView({ app, root }: { app: AppRoot; root: PageBuilder }) {
  const nav = useMemo(() => new Nav(), []);
  const navRef = useRef<HTMLIonNavElement | null>(null);
  const built = useRef(false);
  if (!built.current) {
    built.current = true;
    app.start(nav, namedPageElement);
  }

  useEffect(() => {
    const element = navRef.current;
    nav.attach(element as unknown as NavElement | null);
    const off = services.lifecycle.onBackButton(() => void backFrom(nav));
    // After every push and back, the focus goes to the new top page's heading.
    const onPageChange = () => element && focusTopPage(element);
    element?.addEventListener('ionNavDidChange', onPageChange);
    const offMenuFocus = installMenuFocusReturn();
    if (import.meta.env.MODE === 'e2e')
      void import('./testHooks').then((hooks) => hooks.installTestHooks(nav));
    return () => {
      off();
      offMenuFocus();
      element?.removeEventListener('ionNavDidChange', onPageChange);
      nav.attach(null);
    };
  }, [nav]);

  return (
    <IonApp className="mf-shell">
      {/* Ionic hides this element from assistive technology while an overlay is open. */}
      <IonNav id="ion-view-container-root" ref={navRef} root={root} />
      <OverlayHost />
    </IonApp>
  );
}
