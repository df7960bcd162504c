import { IonBadge, IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { useEffect, useState, type RefObject } from 'react';
import { tr } from '../foundation/AppLocalization';
import { NetworkImage } from '../foundation/NetworkImage';
import { usePageState } from '../foundation/PageState';
import { SIDE_MENU_ROWS, SideMenuState } from './SideMenuState';
import { sideMenuPorts } from './SideMenuWiring';
import './side-menu.css';

interface SideMenuProps {
  /** The host's page id: "home", "message", "notification" or "savelater". */
  currentPage: string;
  /** Runs when the chats or notifications page that the menu opened closes with a result. */
  callback?: () => unknown;
  /** The IonMenu the host shows the menu in. */
  menu: RefObject<HTMLIonMenuElement | null>;
}

function SideMenuBody({ currentPage, callback, menu }: SideMenuProps) {
  const state = usePageState(() => new SideMenuState(currentPage, callback, sideMenuPorts(menu)));
  return (
    <IonContent className="mf-drawer" data-testid="drawer">
      <div className="mf-drawer-header">
        <div className="mf-drawer-avatar">
          <NetworkImage url={state.pictureUrl || null} placeholder="assets/images/dummyprofile.jpg" />
        </div>
        <div className="mf-drawer-card">
          <button
            type="button"
            className="mf-drawer-edit"
            aria-label={tr('key_myprofile')}
            data-testid="drawer-edit"
            onClick={() => void state.openProfile()}
          >
            <IonIcon aria-hidden="true" icon={createOutline} />
          </button>
          <span className="mf-drawer-name" data-testid="drawer-name">
            {state.fullName}
          </span>
          <span className="mf-drawer-email" data-testid="drawer-email">
            {state.email}
          </span>
        </div>
      </div>
      <IonList lines="none" className="mf-drawer-rows">
        {SIDE_MENU_ROWS.map((row) => {
          const badge = state.badgeOf(row);
          return (
            <IonItem
              key={row.key}
              button
              detail={false}
              className="mf-drawer-row"
              onClick={() => void state.tap(row)}
              data-testid={`drawer-${row.key}`}
            >
              <IonLabel>{tr(row.key)}</IonLabel>
              {badge !== null && (
                <IonBadge slot="end" className="mf-drawer-badge" data-testid={`badge-${row.key}`}>
                  {badge}
                </IonBadge>
              )}
            </IonItem>
          );
        })}
      </IonList>
    </IonContent>
  );
}

/**
 * The side menu of the signed-in pages. Its state is made anew at every opening of the menu
 * and dropped once the menu has closed, so the stored profile and counters are read each time.
 */
export function SideMenu(props: SideMenuProps) {
  const { menu } = props;
  // Drawn at once: the host mounts the menu when it first opens it.
  const [opening, setOpening] = useState({ shown: true, count: 0 });

  useEffect(() => {
    const host = menu.current;
    if (!host) return;
    const willOpen = () => setOpening((o) => ({ shown: true, count: o.count + 1 }));
    const didClose = () => setOpening((o) => ({ ...o, shown: false }));
    host.addEventListener('ionWillOpen', willOpen);
    host.addEventListener('ionDidClose', didClose);
    return () => {
      host.removeEventListener('ionWillOpen', willOpen);
      host.removeEventListener('ionDidClose', didClose);
    };
  }, [menu]);

  return opening.shown ? <SideMenuBody key={opening.count} {...props} /> : <IonContent />;
}
