// The chain floor: the least an app that keeps Home's start-up chain can do. IonApp > IonNav > a page
// with a toolbar, which on start sends the same chain as Marloft's Home to the same backend, one
// request at a time (each from the previous reply's handler, with the same stored token), and then
// draws 20 items with their photos from the feed reply. A tap on an item pushes a plain page of 20
// items, the floor of the bench's page-opening figure.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonPage,
  IonThumbnail,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });

const BASE = import.meta.env.VITE_BASE_URL || 'http://127.0.0.1:8811/';
const API = `${BASE}api/`;

/** A stored preference as the app's preference store keeps it. */
function stored(key: string): unknown {
  const raw = localStorage.getItem(`CapacitorStorage.${key}`);
  if (raw === null) return undefined;
  try {
    return (JSON.parse(raw) as { v?: unknown }).v;
  } catch {
    return undefined;
  }
}

type Reply = Record<string, unknown>;
interface Ad {
  id: number;
  title: string;
  image: string;
}

const token = String(stored('prefToken') ?? '');

function get(path: string): Promise<Reply> {
  return fetch(API + path, {
    headers: { 'content-type': 'application/json', Authorization: `Bearer ${token}` },
  }).then((r) => r.json() as Promise<Reply>);
}

function form(path: string, fields: Record<string, string>): Promise<Reply> {
  return fetch(API + path, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: new URLSearchParams(fields),
  }).then((r) => r.json() as Promise<Reply>);
}

/** The chain, one request after another: sign-in check, push token, place, counters, categories, feed. */
function startChain(onAds: (ads: Ad[]) => void): void {
  void get('user-auth').then((auth) => {
    const response = auth['response'] as Reply | undefined;
    if (auth['status'] !== true || response?.['is_authenticated'] !== true) return;
    if (stored('prefIsLogin') === undefined) return;
    void form('store-fcm-token', { token: String(stored('fcmToken') ?? '') });
    const storedLng = stored('preflogitude');
    const unsetLng = storedLng === undefined || storedLng === 'null';
    const latitude = unsetLng ? '26.9124' : String(stored('preflatitude'));
    const longitude = unsetLng ? '75.7873' : String(storedLng);
    void fetch(`${BASE}places/reverse?lat=${latitude}&lng=${longitude}`)
      .then((r) => r.json())
      .then(() =>
        get('get-unread-counts').then(() =>
          get('get-category-list').then(() =>
            form('get-classified-list', { latitude, longitude, list_type: '1' }).then((feed) => {
              const data = ((feed['response'] as Reply | undefined)?.['data'] ?? []) as Reply[];
              onAds(
                data.slice(0, 20).map((ad) => ({
                  id: Number(ad['classified_id']),
                  title: String(ad['title'] ?? ''),
                  image: String(ad['image'] ?? ''),
                })),
              );
            }),
          ),
        ),
      );
  });
}

const plainItems = Array.from({ length: 20 }, (_, i) => `Item ${i + 1}`);

function PlainPage() {
  return (
    <IonPage data-page="ChainPushed">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Pushed</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {plainItems.map((text) => (
            <IonItem key={text} data-testid="chain-pushed-item">
              <IonLabel>{text}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

function FirstPage({ push }: { push: () => void }) {
  const [ads, setAds] = useState<Ad[]>([]);
  useEffect(() => startChain(setAds), []);
  return (
    <IonPage data-page="ChainFirst">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Chain floor</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {ads.map((ad) => (
            <IonItem key={ad.id} data-testid="chain-item" button onClick={push}>
              {/* Photos large enough to be the page's largest paint, as the feed's tiles are. */}
              <IonThumbnail slot="start" style={{ '--size': '120px' } as CSSProperties}>
                <img src={ad.image} alt="" />
              </IonThumbnail>
              <IonLabel>{ad.title}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

function App() {
  const nav = useRef<HTMLIonNavElement>(null);
  const push = () => void nav.current?.push(() => <PlainPage />);
  return (
    <IonApp>
      <IonNav ref={nav} root={() => <FirstPage push={push} />} />
    </IonApp>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('no #root element');
createRoot(container).render(<App />);
