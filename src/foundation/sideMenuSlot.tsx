import { IonContent, IonMenu } from '@ionic/react';
import { useId, useRef, useState, type ComponentType, type RefObject } from 'react';
import { tr } from './AppLocalization';

/** The side menu's arguments: the host's page id, its return callback, the IonMenu it sits in. */
export interface SideMenuProps {
  currentPage: string;
  callback?: () => unknown;
  menu: RefObject<HTMLIonMenuElement | null>;
}

let registered: ComponentType<SideMenuProps> | null = null;

/**
 * The side menu for pages below the account feature (which builds it): the app registers the
 * menu at start-up, and such a page draws it through `RegisteredSideMenu`.
 */
export function registerSideMenu(menu: ComponentType<SideMenuProps>): void {
  registered = menu;
}

/** The registered side menu, or an empty menu body before one is registered. */
export function RegisteredSideMenu(props: SideMenuProps) {
  const Menu = registered;
  return Menu ? <Menu {...props} /> : <IonContent />;
}

/**
 * The slide-in side menu of a page: `menu` goes first in the page, `contentId` on the page's
 * IonContent, and `open` on the bar's menu button. The menu's body is drawn at its first opening,
 * so it costs the page's first frame nothing.
 */
export function usePageSideMenu(currentPage: string, callback?: () => unknown) {
  const uid = useId().replace(/:/g, '');
  const ref = useRef<HTMLIonMenuElement | null>(null);
  const [used, setUsed] = useState(false);
  const contentId = `${currentPage}-content-${uid}`;
  const menu = (
    <IonMenu
      ref={ref}
      menuId={`${currentPage}-menu-${uid}`}
      contentId={contentId}
      aria-label={tr('a11y_menu')}
      swipeGesture={false}
      type="overlay"
      onIonWillOpen={() => setUsed(true)}
    >
      {used ? (
        <RegisteredSideMenu currentPage={currentPage} callback={callback} menu={ref} />
      ) : (
        <IonContent />
      )}
    </IonMenu>
  );
  // `label` names the bar's menu button in the interface language.
  return { menu, contentId, open: () => void ref.current?.open(), label: tr('a11y_menu') };
}
