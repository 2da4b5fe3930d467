// The overlays and the menu for tests: everything shown is recorded, and each overlay waits for
// the test to answer it ("tap Ok", "tap Book with the note 'x'"), as a person would.
import type { ScreenName } from '../../src/platform/nav';
import type { NavParams } from '../../src/model/records';
import type { ActionSheetOptions, AlertOptions, AlertResult, AlertValues, Loading, LoadingOptions, MenuControl, ToastOptions, Ui } from '../../src/platform/ui';

interface Base {
  /** Order in which overlays appeared, from 0. */
  seq: number;
  open: boolean;
}

export interface ShownAlert extends Base, AlertOptions {
  kind: 'alert' | 'actionSheet';
  /** Taps a button by its text (with the values of the inputs). */
  tap(button: string, values?: AlertValues, choice?: string | string[]): void;
  /** Closes it as a tap outside would. */
  dismiss(): void;
}
export interface ShownToast extends Base, ToastOptions {
  kind: 'toast';
}
export interface ShownLoading extends Base, LoadingOptions {
  kind: 'loading';
}
export interface ShownModal extends Base {
  kind: 'modal';
  name: ScreenName;
  params: NavParams;
  /** The screen shown in it, once built. */
  page?: { destroy(): void };
  close(data?: unknown): void;
}
export interface ShownMessageBox extends Base {
  kind: 'messageBox';
  text: string;
  ok(): void;
}
export type Shown = ShownAlert | ShownToast | ShownLoading | ShownModal | ShownMessageBox;
type Kind = Shown['kind'];
type OfKind<K extends Kind> = Shown & { kind: K };

export class ScriptedUi implements Ui {
  readonly shown: Shown[] = [];
  private readonly taken = new Set<Shown>();
  private waiters: Array<{ kind: Kind; resolve: (s: Shown) => void }> = [];

  /** The earliest overlay of this kind not yet taken by the test; waits for one if none was shown. */
  take<K extends Kind>(kind: K): Promise<OfKind<K>> {
    const found = this.shown.find((s) => s.kind === kind && !this.taken.has(s));
    if (found) {
      this.taken.add(found);
      return Promise.resolve(found as OfKind<K>);
    }
    return new Promise((resolve) => this.waiters.push({ kind, resolve: resolve as (s: Shown) => void }));
  }

  /** Every overlay of this kind shown so far. */
  all<K extends Kind>(kind: K): OfKind<K>[] {
    return this.shown.filter((s) => s.kind === kind) as OfKind<K>[];
  }

  /** Overlays still open. */
  get openOverlays(): Shown[] {
    return this.shown.filter((s) => s.open);
  }

  private record<S extends Shown>(s: S): S {
    this.shown.push(s);
    const i = this.waiters.findIndex((w) => w.kind === s.kind);
    if (i >= 0) {
      const [w] = this.waiters.splice(i, 1);
      this.taken.add(s);
      w.resolve(s);
    }
    return s;
  }

  private buttonsOverlay(kind: 'alert' | 'actionSheet', options: AlertOptions): Promise<AlertResult> {
    return new Promise((resolve) => {
      const shown: ShownAlert = {
        ...options,
        kind,
        seq: this.shown.length,
        open: true,
        tap: (text, values = {}, choice) => {
          if (!shown.open) throw new Error(`The ${kind} is closed already`);
          const button = options.buttons.find((b) => b.text === text);
          if (!button) throw new Error(`No button "${text}" on ${kind}: ${options.buttons.map((b) => b.text).join(', ')}`);
          const filled = { ...defaults(options), ...values };
          if (button.handler?.(filled) === false) return;
          shown.open = false;
          resolve({ button: text, role: button.role, values: filled, choice });
        },
        dismiss: () => {
          if (!shown.open) return;
          if (options.backdropDismiss === false) return;
          shown.open = false;
          const cancel = options.buttons.find((b) => b.role === 'cancel');
          cancel?.handler?.(defaults(options));
          resolve({ role: 'backdrop', values: defaults(options) });
        },
      };
      this.record(shown);
    });
  }

  alert(options: AlertOptions): Promise<AlertResult> {
    return this.buttonsOverlay('alert', options);
  }

  actionSheet(options: ActionSheetOptions): Promise<AlertResult> {
    return this.buttonsOverlay('actionSheet', options);
  }

  async toast(options: ToastOptions): Promise<void> {
    this.record<ShownToast>({ ...options, kind: 'toast', seq: this.shown.length, open: false });
  }

  async loading(options: LoadingOptions = {}): Promise<Loading> {
    const shown = this.record<ShownLoading>({ ...options, kind: 'loading', seq: this.shown.length, open: true });
    return {
      dismiss: async () => {
        shown.open = false;
      },
    };
  }

  /** Screens shown as modals are built by whoever supplies this (the test harness). */
  modalBuilder?: (name: ScreenName, params: NavParams, close: (data?: unknown) => void) => Promise<{ destroy(): void }>;

  modal(name: ScreenName, params: NavParams = {}): Promise<unknown> {
    return new Promise((resolve) => {
      const shown: ShownModal = {
        kind: 'modal',
        seq: this.shown.length,
        open: true,
        name,
        params,
        close: (data) => {
          if (!shown.open) return;
          shown.open = false;
          shown.page?.destroy();
          resolve(data);
        },
      };
      this.record(shown);
      void this.modalBuilder?.(name, params, (data) => shown.close(data)).then((page) => {
        shown.page = page;
        if (!shown.open) page.destroy();
      });
    });
  }

  messageBox(text: string): Promise<void> {
    return new Promise((resolve) => {
      const shown: ShownMessageBox = {
        kind: 'messageBox',
        seq: this.shown.length,
        open: true,
        text,
        ok: () => {
          shown.open = false;
          resolve();
        },
      };
      this.record(shown);
    });
  }
}

function defaults(options: AlertOptions): AlertValues {
  const values: AlertValues = {};
  for (const input of options.inputs ?? []) {
    if (input.type !== 'radio' && input.type !== 'checkbox') values[input.name] = input.value ?? '';
  }
  return values;
}

export class ScriptedMenu implements MenuControl {
  isOpen = false;
  closes = 0;
  async open() {
    this.isOpen = true;
  }
  async close() {
    this.isOpen = false;
    this.closes++;
  }
}
