// The provider registration form: name, place, phone, occupation, education, skills and hourly
// charge go into the profile; the confirmation's "OK" makes the account a provider and opens the
// location capture.
import { computed, signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import { toAmount } from '../../model/amount';
import { paths } from '../../model/paths';
import { occupationType, settingsOption, type OccupationType, type Row, type SettingsOption } from '../../model/records';
import type { Decoder } from '../../model/decode';
import { FormControl, FormGroup, OneAtATime, Validators, type Validator } from '../../platform/forms';
import { Page } from '../../platform/page';
import { introduction01View } from './introduction01.view';
import { log } from '../../model/log';

/** The occupation value that shows the free-text "Detail" field. */
export const OTHER_OCCUPATION = 'other';

export const COUNTRIES: readonly SettingsOption[] = [
  { id: 'KE', name: 'Kenya' },
  { id: 'XX', name: 'Other' },
];

export const CHARGE_MESSAGE = 'Please enter your charge per hour as an amount of 0 or more.';

// The charge feeds the booking's funds test and every estimate, so it must be an amount; 0 is one
// (a provider may work for free), a negative charge is not.
const chargeAmount: Validator = (c) => {
  if (c.value === '') return null;
  const n = toAmount(c.value);
  return n !== undefined && n >= 0 ? null : { chargeAmount: true };
};

const required = () => new FormControl('', Validators.required);

export type RegisterField = 'firstName' | 'lastName' | 'country' | 'county' | 'locality' | 'phone' | 'occupation' | 'occupationOther' | 'education' | 'charges';

/** What `register` writes into the profile. */
export interface RegisterCredentials {
  firstName: string;
  lastName: string;
  country: string;
  county: string;
  locality: string;
  phone: string;
  occupation: string;
  occupationOther: string;
  education: string;
  skillset: string[];
  charges: string;
}

export class Introduction01Page extends Page {
  readonly form = new FormGroup<RegisterField>({
    firstName: required(),
    lastName: required(),
    country: required(),
    county: required(),
    locality: required(),
    phone: required(),
    occupation: required(),
    // Kept (and written) when hidden by another occupation; never required.
    occupationOther: new FormControl(''),
    education: required(),
    charges: new FormControl('', Validators.compose([Validators.required, chargeAmount])),
  });
  readonly skillset = signal<string[]>([]);

  readonly counties = signal<Row<Partial<SettingsOption>>[]>([]);
  readonly occupations = signal<Row<Partial<OccupationType>>[]>([]);
  readonly educationLevels = signal<Row<Partial<SettingsOption>>[]>([]);
  readonly skillSets = signal<Row<Partial<SettingsOption>>[]>([]);

  /** One register at a time: "Next" waits for its outcome. */
  readonly submit = new OneAtATime();

  readonly showDetail = computed(() => this.form.controls.occupation.value === OTHER_OCCUPATION);
  readonly canSubmit = computed(() => this.form.valid && this.skillset.get().length > 0 && !this.submit.busy.get());

  constructor(ctx: AppContext) {
    super(ctx);
    // Newest key first: the database's key order (digit keys as numbers), reversed.
    const reversed = <T extends object>(target: string, decode: Decoder<T>, into: { set(rows: Row<T>[]): void }) =>
      this.watchList(target, decode, (rows) => into.set(rows.reverse()));
    reversed(paths.countyList(), settingsOption, this.counties);
    reversed(paths.occupationTypes(), occupationType, this.occupations);
    reversed(paths.educationLevels(), settingsOption, this.educationLevels);
    reversed(paths.skillSets(), settingsOption, this.skillSets);
  }

  render() {
    return introduction01View(this);
  }

  get registerCredentials(): RegisterCredentials {
    return { ...this.form.value, skillset: [...this.skillset.get()] };
  }

  /** A value chosen or typed by the member. */
  input(field: RegisterField, value: string): void {
    this.form.controls[field].input(value);
  }

  chooseSkills(ids: string[]): void {
    this.skillset.set([...ids]);
  }

  /** "Next": the form into the profile; "Success" once the database has taken it. */
  async register(): Promise<void> {
    if (!this.canSubmit.get()) return;
    let saved = false;
    await this.submit.run(async () => {
      try {
        await this.ctx.profiles.update(this.uid, this.registerCredentials);
        saved = true;
      } catch (err) {
        log.error('Registration not saved', err);
        await this.ui.alert({
          title: 'Error',
          subTitle: 'Account not updated. Please check your connection and try again.',
          buttons: [{ text: 'OK', role: 'cancel' }],
        });
      }
    });
    // Outside the guard: the confirmation waits for the member, and "Next" is free again.
    if (saved) await this.showPopup('Success', 'Account updated.');
  }

  /** The confirmation; its "OK" (the only way out) makes the account a provider. */
  async showPopup(title: string, subTitle: string): Promise<void> {
    const answer = await this.ui.alert({ title, subTitle, buttons: [{ text: 'OK' }], backdropDismiss: false });
    if (answer.button === 'OK') await this.goToLocation();
  }

  /**
   * The account becomes a provider, with the location capture as root: it leads to the
   * provider's tabs itself, with its "Finish".
   */
  private async goToLocation(): Promise<void> {
    await this.ctx.router.changeRole('Service', { showFirst: 'Introduction02Page' });
  }
}
