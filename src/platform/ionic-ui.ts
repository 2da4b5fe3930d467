// The overlays and the side menu over Ionic's controllers.
import { actionSheetController, alertController, loadingController, menuController, modalController, toastController } from '@ionic/core/components';
import type { ScreenName } from './nav';
import type { NavParams } from '../model/records';
import { hostFor } from './host';
import type {
  ActionSheetOptions,
  AlertButton,
  AlertOptions,
  AlertResult,
  AlertValues,
  Loading,
  LoadingOptions,
  MenuControl,
  ModalBuilder,
  ToastOptions,
  Ui,
} from './ui';
// Each overlay's component is fetched and defined the first time one is shown, so none of them
// weighs on the start.
const OVERLAYS = {
  actionSheet: () => import('@ionic/core/components/ion-action-sheet.js'),
  alert: () => import('@ionic/core/components/ion-alert.js'),
  loading: () => import('@ionic/core/components/ion-loading.js'),
  modal: () => import('@ionic/core/components/ion-modal.js'),
  toast: () => import('@ionic/core/components/ion-toast.js'),
};

type Overlay = keyof typeof OVERLAYS;

async function defined(kind: Overlay): Promise<void> {
  (await OVERLAYS[kind]()).defineCustomElement();
}

/** Fetches and defines overlays ahead of their first use (the sign-in's indicator and alert). */
export async function prepareOverlays(kinds: readonly Overlay[]): Promise<void> {
  await Promise.all(kinds.map(defined));
}

export class IonicUi implements Ui {
  constructor(private readonly buildModal: ModalBuilder) {}

  async alert(options: AlertOptions): Promise<AlertResult> {
    let tapped: AlertButton | undefined;
    await defined('alert');
    const alert = await alertController.create({
      header: options.title,
      subHeader: options.subTitle,
      message: options.message,
      backdropDismiss: options.backdropDismiss ?? true,
      inputs: (options.inputs ?? []).map((i) => ({
        name: i.name,
        type: i.type,
        placeholder: i.placeholder,
        value: i.value,
        label: i.label,
        checked: i.checked,
      })),
      buttons: options.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        handler: (value: unknown) => {
          const result = b.handler?.(textValues(value));
          if (result !== false) tapped = b;
          return result;
        },
      })),
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    const raw = data?.values;
    const choiceInputs = (options.inputs ?? []).some((i) => i.type === 'radio' || i.type === 'checkbox');
    return {
      button: tapped?.text,
      role: tapped ? tapped.role : role,
      values: textValues(raw),
      choice: choiceInputs ? (raw as string | string[] | undefined) : undefined,
    };
  }

  async actionSheet(options: ActionSheetOptions): Promise<AlertResult> {
    let tapped: AlertButton | undefined;
    await defined('actionSheet');
    const sheet = await actionSheetController.create({
      header: options.title,
      buttons: options.buttons.map((b) => ({
        text: b.text,
        role: b.role,
        handler: () => {
          const result = b.handler?.({});
          if (result !== false) tapped = b;
          return result;
        },
      })),
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    return { button: tapped?.text, role: tapped ? tapped.role : role, values: {} };
  }

  async toast(options: ToastOptions): Promise<void> {
    await defined('toast');
    const toast = await toastController.create({
      message: options.message,
      duration: options.duration ?? 3000,
      position: options.position ?? 'bottom',
    });
    await toast.present();
  }

  async loading(options: LoadingOptions = {}): Promise<Loading> {
    await defined('loading');
    const loading = await loadingController.create({ message: options.content });
    await loading.present();
    return {
      dismiss: async () => {
        await loading.dismiss();
      },
    };
  }

  async modal(name: ScreenName, params: NavParams = {}): Promise<unknown> {
    // The screen may close itself as soon as it is built, before its modal is up.
    const shown: { modal?: HTMLIonModalElement } = {};
    const page = await this.buildModal(name, params, (data) => void shown.modal?.dismiss(data));
    await defined('modal');
    const modal = (shown.modal = await modalController.create({ component: hostFor(page) }));
    await modal.present();
    const { data } = await modal.onDidDismiss();
    page.destroy();
    return data;
  }

  /** The device's own message box (the browser's alert on the web). */
  async messageBox(text: string): Promise<void> {
    const { Dialog } = await import('@capacitor/dialog');
    await Dialog.alert({ message: text });
  }
}

function textValues(value: unknown): AlertValues {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const out: AlertValues = {};
  for (const [k, v] of Object.entries(value)) out[k] = String(v ?? '');
  return out;
}

export class IonicMenu implements MenuControl {
  constructor(private readonly menuId = 'main') {}
  async open() {
    await menuController.open(this.menuId);
  }
  async close() {
    await menuController.close(this.menuId);
  }
}
