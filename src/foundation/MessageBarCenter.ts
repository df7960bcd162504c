import type { Nav } from './Nav';

/** The 3-second message bar at the bottom edge. */
export interface BottomBar {
  kind: 'bottom';
  id: number;
  message: string;
}

/** The 4-second top bar that confirms a sent message; its arrow opens the chat list. */
export interface TopBar {
  kind: 'top';
  id: number;
  title: string;
  message: string;
  /** The navigator the arrow pushes the chat list on. */
  nav: Nav | null;
}

/** A one-button alert: either with the message as title, or as content. */
export interface OneButtonAlert {
  id: number;
  header?: string;
  message?: string;
  /** False for an alert that only "Ok" closes (a tap beside it does nothing). */
  backdropDismiss?: boolean;
  /** Called once when the alert has closed: true when "Ok" closed it. */
  close: (okPressed: boolean) => void;
}

export interface OverlaySnapshot {
  bottom: BottomBar | null;
  top: TopBar | null;
  alerts: readonly OneButtonAlert[];
}

export const MESSAGE_BAR_DURATION_MS = 3000;
export const TOP_BAR_DURATION_MS = 4000;

/**
 * The bars and alerts on screen, for the overlay host at the root to draw.
 * Plain code can show them without a React hook; the host subscribes and redraws.
 * A new bar of a kind takes the place of the one shown.
 */
export class MessageBarCenter {
  private static instance: MessageBarCenter | null = null;
  private nextId = 1;
  private snapshot: OverlaySnapshot = { bottom: null, top: null, alerts: [] };
  private readonly listeners = new Set<() => void>();

  static get shared(): MessageBarCenter {
    MessageBarCenter.instance ??= new MessageBarCenter();
    return MessageBarCenter.instance;
  }

  /** Starts afresh (tests). */
  static reset(): void {
    MessageBarCenter.instance = null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): OverlaySnapshot => this.snapshot;

  private update(patch: Partial<OverlaySnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of this.listeners) listener();
  }

  showBottom(message: string): BottomBar {
    const bar: BottomBar = { kind: 'bottom', id: this.nextId++, message };
    this.update({ bottom: bar });
    return bar;
  }

  showTop(title: string, message: string, nav: Nav | null): TopBar {
    const bar: TopBar = { kind: 'top', id: this.nextId++, title, message, nav };
    this.update({ top: bar });
    return bar;
  }

  /** Removes the bar when it is still the one shown (a later bar is left alone). */
  dismissBar(id: number): void {
    if (this.snapshot.bottom?.id === id) this.update({ bottom: null });
    else if (this.snapshot.top?.id === id) this.update({ top: null });
  }

  /** Opens an alert with one "Ok" button; resolves with true when "Ok" closed it. */
  showAlert(content: { header?: string; message?: string; backdropDismiss?: boolean }): Promise<boolean> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let done = false;
      const alert: OneButtonAlert = {
        id,
        ...content,
        close: (okPressed) => {
          if (done) return;
          done = true;
          this.update({ alerts: this.snapshot.alerts.filter((a) => a.id !== id) });
          resolve(okPressed);
        },
      };
      this.update({ alerts: [...this.snapshot.alerts, alert] });
    });
  }
}
