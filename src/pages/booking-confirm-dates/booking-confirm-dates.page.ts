// Hiring one vehicle for a span of dates, paid from the member's wallet to the vehicle-hire
// administrator wallet. Every attempt's search and every paid hire get keys of their own (a second
// "Book" on this screen never replaces the first hire), all created in the second the form was
// built, and nothing runs before the wallet, the vehicle and the administrator wallet have arrived.
import { computed, signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import { assetProfile, hireQuote, newCarBooking, type AssetProfile, type CarBookingRecord, type HireQuote, type HireRefusal } from '../../model/assets';
import { HIRE_PICKER_FORMAT, pickerColumns, pickerParts, pickerValue, type PickerPart, type PickerParts } from '../../model/picker-format';
import { ADMIN_WALLET_VEHICLES, isKey, paths } from '../../model/paths';
import { walletAccount, type WalletAccount } from '../../model/records';
import { creationTime } from '../../model/time';
import { OneAtATime } from '../../platform/forms';
import { log } from '../../model/log';
import { Page } from '../../platform/page';
import { bookingConfirmDatesView } from './booking-confirm-dates.view';

export const NOT_ENOUGH_FUNDS = {
  title: 'Not Enough Funds!',
  message: 'Your wallet does not have enough funds to cover the booking! Please deposit money on to your wallet to book',
};

export const REFUSALS: Record<HireRefusal | 'no-vehicle' | 'no-admin-wallet' | 'busy' | 'failed', { title: string; message: string }> = {
  'no-dates': { title: 'Pick The Dates', message: 'Please pick both the start and the end of the hire.' },
  'end-before-start': { title: 'Check The Dates', message: 'The end of the hire is before its start. Please pick an end after the start.' },
  'no-rate': { title: 'Not Bookable', message: 'This vehicle has no valid daily rate, so it cannot be booked.' },
  'no-vehicle': { title: 'Not Bookable', message: 'This vehicle is no longer listed.' },
  'no-admin-wallet': { title: 'Not Available', message: 'Vehicle hire is not available at the moment. Nothing was paid. Please try again later.' },
  busy: { title: 'Please Wait', message: 'Another payment from your wallet is under way. Nothing was paid for this booking; please try again in a moment.' },
  failed: { title: 'Booking Failed', message: 'The booking could not be made and nothing was paid. Please check your connection and try again.' },
};

/** The years the pickers offer: last year to three years ahead. */
const yearsAround = (year: number) => [year - 1, year, year + 1, year + 2, year + 3];

/** An arrived value: undefined until the first answer, null when the record does not exist. */
type Arrived<T> = T | null | undefined;

export class BookingConfirmDatesPage extends Page {
  readonly vehicleKey: string;
  readonly carbook = signal<CarBookingRecord>(newCarBooking(creationTime()));
  readonly wallet = signal<Arrived<Partial<WalletAccount>>>(undefined);
  readonly vehicle = signal<Arrived<Partial<AssetProfile>>>(undefined);
  /** 'unreadable' when this member may not read it: the money service then decides. */
  readonly adminWallet = signal<Arrived<Partial<WalletAccount>> | 'unreadable'>(undefined);
  /** The values of the last attempt whose dates and rate could be used. */
  readonly lastQuote = signal<HireQuote | undefined>(undefined);
  /** One "Book" at a time. */
  readonly submit = new OneAtATime();

  readonly ready = computed(() => this.wallet.get() !== undefined && this.vehicle.get() !== undefined && this.adminWallet.get() !== undefined);

  private readonly arrived: Promise<void>;

  constructor(ctx: AppContext) {
    super(ctx);
    const item = this.param('item');
    this.vehicleKey = isKey(item) ? item : '';
    let resolveArrived!: () => void;
    this.arrived = new Promise((r) => (resolveArrived = r));
    const check = () => {
      if (this.ready.get()) resolveArrived();
    };
    if (!this.uid) {
      // Signed out: nothing will arrive, and "Book" refuses at once.
      this.wallet.set(null);
      this.vehicle.set(null);
      this.adminWallet.set(null);
      check();
      return;
    }
    this.watch(paths.wallet(this.uid), walletAccount, (w) => (this.wallet.set(w), check()));
    if (this.vehicleKey) this.watch(paths.assetProfile(this.vehicleKey), assetProfile, (v) => (this.vehicle.set(v), check()));
    else this.vehicle.set(null);
    // A member may not be allowed to read it: then the money service, which checks it, decides.
    this.watch(
      paths.wallet(ADMIN_WALLET_VEHICLES),
      walletAccount,
      (wallet) => {
        this.adminWallet.set(wallet);
        check();
      },
      {
        onRefused: () => {
          this.adminWallet.set('unreadable');
          check();
        },
      },
    );
  }

  render() {
    return bookingConfirmDatesView(this);
  }

  setStart(value: string): void {
    this.carbook.set({ ...this.carbook.get(), start_date: value });
  }

  setEnd(value: string): void {
    this.carbook.set({ ...this.carbook.get(), end_date: value });
  }

  /** Which picker is open, and what its columns show. */
  readonly picking = signal<'start' | 'end' | undefined>(undefined);
  readonly draft = signal<PickerParts | undefined>(undefined);
  readonly columns = pickerColumns(HIRE_PICKER_FORMAT, yearsAround(new Date().getFullYear()));

  openPicker(which: 'start' | 'end'): void {
    const { start_date, end_date } = this.carbook.get();
    // An empty "To:" starts from the picked start, which is where most hires end near.
    const current = which === 'start' ? start_date : end_date || start_date;
    this.draft.set(pickerParts(current, new Date()));
    this.picking.set(which);
  }

  pickPart(part: PickerPart, value: unknown): void {
    const draft = this.draft.get();
    if (!draft) return;
    const ok = part === 'ampm' ? value === 'AM' || value === 'PM' : Number.isInteger(value);
    if (ok) this.draft.set({ ...draft, [part]: value });
  }

  /** "Done": the picked value, as the picker gives it, into the form record. */
  donePicker(): void {
    const draft = this.draft.get();
    const which = this.picking.get();
    if (draft && which === 'start') this.setStart(pickerValue(draft));
    if (draft && which === 'end') this.setEnd(pickerValue(draft));
    this.closePicker();
  }

  closePicker(): void {
    this.picking.set(undefined);
    this.draft.set(undefined);
  }

  /** "Book". */
  setDates(): Promise<void> {
    return this.submit.run(async () => {
      await this.arrived;
      if (!this.destroyed) await this.attempt();
    });
  }

  private async attempt(): Promise<void> {
    const vehicle = this.vehicle.get();
    if (!vehicle) return this.refuse('no-vehicle');
    if (this.adminWallet.get() === null) return this.refuse('no-admin-wallet');
    const { start_date, end_date, createdAt } = this.carbook.get();

    // Every attempt leaves its search, whatever follows.
    try {
      await this.ctx.vehicles.storeSearch(createdAt, {
        createdBy: this.uid,
        bodyType: vehicle.assetType ?? '',
        hireStartDate: start_date,
        hireEndDate: end_date,
      });
    } catch (err) {
      log.error('Hire search not stored', err);
    }

    const quote = hireQuote(start_date, end_date, vehicle.assetCosts);
    if (typeof quote === 'string') return this.refuse(quote);
    this.lastQuote.set(quote);

    const outcome = await this.ctx.transfers.hireVehicle({
      clientUid: this.uid,
      assetKey: this.vehicleKey,
      startDate: start_date,
      endDate: end_date,
      days: quote.days,
      cost: quote.cost,
      createdAt,
    });

    if (outcome.ok) {
      await this.nav.push('HireConfirmPage', { bookingID: outcome.key });
      return;
    }
    if (outcome.reason === 'no-funds') {
      // The wallet opens at once; the alert stays in front until it is closed.
      void this.ui.alert({ title: NOT_ENOUGH_FUNDS.title, message: NOT_ENOUGH_FUNDS.message, buttons: [{ text: 'OK' }] });
      await this.nav.push('WalletPage');
      return;
    }
    log.error('Hire refused', outcome.reason, outcome.message);
    return this.refuse(outcome.reason === 'no-admin-wallet' || outcome.reason === 'busy' ? outcome.reason : 'failed');
  }

  private async refuse(why: keyof typeof REFUSALS): Promise<void> {
    const { title, message } = REFUSALS[why];
    await this.ui.alert({ title, message, buttons: [{ text: 'OK' }] });
  }
}
