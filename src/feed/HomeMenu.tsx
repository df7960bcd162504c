import { IonMenu } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { RegisteredSideMenu } from '../foundation/sideMenuSlot';

/**
 * The feed's side menu, the app's registered one. Home mounts it at the first opening (it loads
 * then), and it opens as soon as it is mounted; later openings go through `menu`.
 */
export function HomeMenu({
  menu,
  menuId,
  contentId,
  callback,
}: {
  menu: { current: HTMLIonMenuElement | null };
  menuId: string;
  contentId: string;
  callback: () => unknown;
}) {
  const own = useRef<HTMLIonMenuElement | null>(null);
  useEffect(() => {
    menu.current = own.current;
    void own.current?.open();
    return () => {
      menu.current = null;
    };
  }, [menu]);
  return (
    <IonMenu ref={own} menuId={menuId} contentId={contentId} swipeGesture={false} type="overlay">
      <RegisteredSideMenu currentPage="home" callback={callback} menu={own} />
    </IonMenu>
  );
}
