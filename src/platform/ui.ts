// The toolkit's overlays as the screens use them. The app's form sits over Ionic's controllers
// (ionic-ui.ts); tests use the scripted form (scripted-ui.ts), which records what was shown and
// answers as the test says.
import type { ScreenName } from './nav';
import type { NavParams } from '../model/records';
import type { AnyPage } from './page';

/** Builds a screen shown as a modal; `dismiss` closes it with a result. */
export type ModalBuilder = (name: ScreenName, params: NavParams, dismiss: (data?: unknown) => void) => Promise<AnyPage>;

export interface AlertInput {
  name: string;
  type?: 'text' | 'number' | 'email' | 'password' | 'tel' | 'textarea' | 'date' | 'radio' | 'checkbox';
  placeholder?: string;
  value?: string;
  label?: string;
  checked?: boolean;
}

/** Values typed into an alert's text inputs, by input name. */
export type AlertValues = Record<string, string>;

export interface AlertButton {
  text: string;
  /** "cancel" marks the button that a tap outside the alert stands for. */
  role?: string;
  /** Returning false keeps the overlay open. */
  handler?: (values: AlertValues) => boolean | void;
}

export interface AlertOptions {
  title?: string;
  subTitle?: string;
  message?: string;
  inputs?: AlertInput[];
  buttons: AlertButton[];
  /** Whether a tap outside closes it (Ionic's default: yes). */
  backdropDismiss?: boolean;
}

export interface AlertResult {
  /** The text of the button tapped; undefined when closed another way. */
  button?: string;
  role?: string;
  values: AlertValues;
  /** The value(s) of the chosen radio or checkbox inputs. */
  choice?: string | string[];
}

export interface ActionSheetOptions {
  title?: string;
  buttons: AlertButton[];
}

export interface ToastOptions {
  message: string;
  /** Milliseconds; 3000 when not given. */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
}

export interface LoadingOptions {
  content?: string;
}

export interface Loading {
  dismiss(): Promise<void>;
}

export interface Ui {
  alert(options: AlertOptions): Promise<AlertResult>;
  actionSheet(options: ActionSheetOptions): Promise<AlertResult>;
  toast(options: ToastOptions): Promise<void>;
  loading(options?: LoadingOptions): Promise<Loading>;
  /** Shows a screen as a modal; completes with what the screen passes to its `dismiss`. */
  modal(name: ScreenName, params?: NavParams): Promise<unknown>;
  /** The device's plain message box with one button; completes when it is closed. */
  messageBox(text: string): Promise<void>;
}

/** The side menu, as far as screens and the shell drive it. */
export interface MenuControl {
  open(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Overlays whose implementation is loaded on first use (or earlier by `load` itself): the app's
 * first screen is drawn before the toolkit's controllers are fetched.
 */
export function deferredUi(load: () => Promise<Ui>): Ui {
  let ui: Promise<Ui> | undefined;
  const impl = () => (ui ??= load());
  return {
    alert: async (options) => (await impl()).alert(options),
    actionSheet: async (options) => (await impl()).actionSheet(options),
    toast: async (options) => (await impl()).toast(options),
    loading: async (options) => (await impl()).loading(options),
    modal: async (name, params) => (await impl()).modal(name, params),
    messageBox: async (text) => (await impl()).messageBox(text),
  };
}

/** The side menu's control, loaded on first use like the overlays. */
export function deferredMenu(load: () => Promise<MenuControl>): MenuControl {
  let menu: Promise<MenuControl> | undefined;
  const impl = () => (menu ??= load());
  return {
    open: async () => (await impl()).open(),
    close: async () => (await impl()).close(),
  };
}
