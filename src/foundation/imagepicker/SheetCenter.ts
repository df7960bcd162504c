import type { AnimationDriver } from './AnimationDriver';

/** One of the sheet's three buttons. */
export interface SheetButton {
  label: string;
  onPress: () => void;
  /** Space above the button. */
  marginTop: number;
  background: string;
  color: string;
}

/** A sheet on screen: its buttons, the driver of its slide and fade, and how it closes. */
export interface OpenSheet {
  id: number;
  driver: AnimationDriver;
  buttons: SheetButton[];
  /** Removes the sheet at once. */
  close: () => void;
  /** A tap beside the sheet. */
  onTapOutside: () => void;
}

/** The display context of a shown sheet: closes that sheet. */
export interface SheetContext {
  close(): void;
}

/** The picker sheets on screen, for the host at the root to draw. */
export class SheetCenter {
  private static instance: SheetCenter | null = null;
  private nextId = 1;
  private sheets: readonly OpenSheet[] = [];
  private readonly listeners = new Set<() => void>();

  static get shared(): SheetCenter {
    SheetCenter.instance ??= new SheetCenter();
    return SheetCenter.instance;
  }

  static reset(): void {
    SheetCenter.instance = null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OpenSheet[] => this.sheets;

  private update(sheets: readonly OpenSheet[]): void {
    this.sheets = sheets;
    for (const listener of this.listeners) listener();
  }

  open(
    driver: AnimationDriver,
    buttons: (context: SheetContext) => SheetButton[],
    onTapOutside?: () => void,
  ): SheetContext {
    const id = this.nextId++;
    const context: SheetContext = {
      close: () => this.update(this.sheets.filter((s) => s.id !== id)),
    };
    const sheet: OpenSheet = {
      id,
      driver,
      buttons: buttons(context),
      close: context.close,
      onTapOutside: onTapOutside ?? context.close,
    };
    this.update([...this.sheets, sheet]);
    return context;
  }
}
