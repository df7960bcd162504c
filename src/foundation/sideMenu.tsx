import { IonContent } from '@ionic/react';
import type { ComponentType, RefObject } from 'react';

/** The side menu's arguments: the host's page id, its return callback, the IonMenu it sits in. */
export interface SideMenuProps {
  currentPage: string;
  callback?: () => unknown;
  menu: RefObject<HTMLIonMenuElement | null>;
}

let registered: ComponentType<SideMenuProps> | null = null;

/**
 * The side menu for pages below the account feature (which builds it): the app registers the
 * menu at start-up, and such a page draws it through `SideMenu`.
 */
export function registerSideMenu(menu: ComponentType<SideMenuProps>): void {
  registered = menu;
}

/** The registered side menu, or an empty menu body before one is registered. */
export function SideMenu(props: SideMenuProps) {
  const Menu = registered;
  return Menu ? <Menu {...props} /> : <IonContent />;
}
