/**
 * The real ports of the side menu. Apart from the pages' wiring, as the menu is registered at
 * start-up and so loads with the first screen.
 */
import type { RefObject } from 'react';
import { pages } from '../foundation/pages';
import { GetSocial } from '../platform/getsocial/GetSocial';
import { services } from '../platform/services';
import type { SideMenuPorts, MenuTarget } from './SideMenuState';

function openPage(page: MenuTarget): Promise<unknown> {
  return page === 'ChatListPage'
    ? pages.push('ChatListPage', { isBackButtonAvailable: false })
    : pages.push(page);
}

/** The side menu's ports; `menu` is the IonMenu the host shows it in. */
export function sideMenuPorts(menu: RefObject<HTMLIonMenuElement | null>): SideMenuPorts {
  return {
    closeMenu: () => void menu.current?.close(),
    open: openPage,
    sendSmartInvite: () => GetSocial.sendsmartinvite(),
    platform: () => services.appInfo.platform(),
    canLaunch: (url) => services.browser.canOpen(url),
    launch: (url) => services.browser.open(url),
    debug: (message) => console.debug(message),
  };
}
