// A small form model: controls with validators, a "changed by the user" flag and a group. Values
// are signals, so a view shows its messages as the user types.
import { computed, signal } from '@lit-labs/signals';
import { EmailValidator } from '../services/email-validator';

export type ValidationErrors = Record<string, unknown>;
/** Returns no error (null) or the errors found. */
export type Validator = (control: { value: string }) => ValidationErrors | null;

export const Validators = {
  required: ((c) => (c.value === '' ? { required: true } : null)) as Validator,
  /** Empty values pass, as `required` speaks for them. */
  minLength:
    (n: number): Validator =>
    (c) =>
      c.value !== '' && c.value.length < n ? { minlength: { requiredLength: n, actualLength: c.value.length } } : null,
  /** Runs the validators in order and gathers their errors. */
  compose:
    (validators: Validator[]): Validator =>
    (c) => {
      let errors: ValidationErrors | null = null;
      for (const v of validators) {
        const e = v(c);
        if (e) errors = { ...(errors ?? {}), ...e };
      }
      return errors;
    },
};

export class FormControl {
  private readonly current = signal('');
  private readonly touchedByUser = signal(false);
  readonly errors = computed(() => (this.validator ? this.validator({ value: this.current.get() }) : null));

  constructor(
    initial = '',
    private readonly validator?: Validator,
  ) {
    this.current.set(initial);
  }

  get value(): string {
    return this.current.get();
  }

  get valid(): boolean {
    return this.errors.get() === null;
  }

  /** The user has changed the value. */
  get dirty(): boolean {
    return this.touchedByUser.get();
  }

  /** A value typed by the user. */
  input(value: string): void {
    this.current.set(value);
    this.touchedByUser.set(true);
  }

  /** A value set by the screen, not the user. */
  setValue(value: string): void {
    this.current.set(value);
  }

  /** The message line shows while the value is invalid and the user has changed it. */
  get showError(): boolean {
    return !this.valid && this.dirty;
  }
}

export class FormGroup<K extends string> {
  constructor(readonly controls: Record<K, FormControl>) {}

  get valid(): boolean {
    return Object.values<FormControl>(this.controls).every((c) => c.valid);
  }

  get value(): Record<K, string> {
    const out = {} as Record<K, string>;
    for (const k of Object.keys(this.controls) as K[]) out[k] = this.controls[k].value;
    return out;
  }
}

/**
 * Runs one submit at a time: a double tap, or the return key together with the button, must not
 * start a second sign-in, signup, registration or request while the first is under way. `busy`
 * is a signal, so a view can disable its button meanwhile. The one busy guard of every screen.
 */
export class OneAtATime {
  readonly busy = signal(false);

  async run(action: () => Promise<void>): Promise<void> {
    if (this.busy.get()) return;
    this.busy.set(true);
    try {
      await action();
    } finally {
      this.busy.set(false);
    }
  }
}

/** The e-mail field of the sign-in, signup and reset forms: required, then the rule. */
export const emailControl = () => new FormControl('', Validators.compose([Validators.required, EmailValidator.isValid]));
/** The password field of the sign-in and signup forms: six characters or more, then required. */
export const passwordControl = () => new FormControl('', Validators.compose([Validators.minLength(6), Validators.required]));
