// Every money movement of the app goes through this service.
//
// How a movement is made safe on a database without server logic:
// - The money and every record of the action go out as ONE multi-path update: it happens whole
//   or not at all, so no wallet is debited without its credit and its record.
// - Balances move by server-side increment(), so two devices paying one wallet at the same moment
//   never lose each other's change (every booking in the system pays the same administrator wallet).
// - increment() on text sets the delta, which would erase a non-zero text balance. Before a
//   movement, each member wallet taking part is read in a database transaction that turns text
//   balances into numbers (value kept). That read is checked against the server, so the funds test
//   and the record's before/after values use the wallet's true current balance, not a stale copy.
// - A record keyed by the creation second is claimed first (a transaction that only writes into an
//   empty key); on a clash the movement takes the next free second, so both records survive and
//   key and `createdAt` stay equal.
// - A deposit is credited once: the Insert that claims its reference first credits it, and the
//   claim is filled with the credit's transaction key in the same update.
// - Nothing runs on a value that has not arrived: the caller gets { ok: false, reason: 'not-ready' }.
// - Every call resolves with its outcome; nothing is reported as done before the database said so.
import {
  equalTo,
  get,
  increment,
  limitToLast,
  orderByChild,
  orderByKey,
  query,
  ref,
  runTransaction,
  update,
  type Database,
} from 'firebase/database';
import { toAmount } from '../model/amount';
import {
  applyBookingAction,
  bookingMessage,
  cancellationMessages,
  fundedBooking,
  ongoingTask,
  revertBookingAction,
  taskEstimate,
  unfundedBooking,
  type BookingAction,
  type BookingProfile,
  type BookingTask,
  type ServiceBooking,
} from '../model/bookings';
import { TRANSACTION_TEXT as TX, type AccountingLogEntry, type FinancialSettings, type StoredAmount, type WalletTransaction } from '../model/money';
import { creationTime } from '../model/time';
import { ADMIN_WALLET_SERVICES, ADMIN_WALLET_VEHICLES, InvalidKeyError, PRODUCT, isKey, paths, relative } from '../model/paths';

export type TransferFailure =
  /** A value the movement needs has not arrived (undefined or null). */
  | 'not-ready'
  /** A value is present but unusable (not a decimal number, not a plain key, negative amount). */
  | 'invalid'
  /** The funds test failed; a refused booking or hire is still stored as such. */
  | 'no-funds'
  /** A member wallet taking part does not exist (the app never creates one here). */
  | 'no-wallet'
  /** The administrator wallet of the line does not exist; it is made outside the app. */
  | 'no-admin-wallet'
  /** The booking is not in "Booked" any more (accepted or rejected elsewhere) or is missing. */
  | 'not-bookable'
  /** The caller may not do this (not the booking's provider, investing in one's own provider). */
  | 'not-allowed'
  /** This deposit has been credited already. */
  | 'already-credited'
  /** The database refused or failed the write; nothing of the movement was kept. */
  | 'write-failed';

export type TransferOutcome<T = object> =
  | ({ ok: true; key: string } & T)
  | { ok: false; reason: TransferFailure; message: string; key?: string; error?: unknown };

export class TransferError extends Error {
  constructor(
    readonly reason: TransferFailure,
    message: string,
    readonly key?: string,
    readonly detail?: unknown,
  ) {
    super(message);
    this.name = 'TransferError';
  }
}

/**
 * Extra writes of the same action (full paths from `paths`, below the product node), made for the
 * movement's final key and sent in the same update. A path ending in that key is claimed like the
 * movement's own records, so it cannot replace another record of the same second.
 */
export type ExtraWrites = (key: string) => Record<string, unknown>;

type Balance = 'balanceVerified' | 'balanceAmount';
const BOTH: readonly Balance[] = ['balanceVerified', 'balanceAmount'];

/** A wallet as read at the start of a movement. */
interface WalletView {
  uid: string;
  /** `balanceVerified` as stored before the movement (the text "0" of an untouched wallet). */
  storedVerified: StoredAmount;
  verified: number;
  amount: number;
  /** Balances still held as text; each is turned into a number before it is incremented. */
  text: Balance[];
}

interface Staged {
  key: string;
  writes: Record<string, unknown>;
  claimed: string[];
}

const CLAIM_ATTEMPTS = 40;
const SECONDS = /^\d{1,12}$/;

export interface WalletTransfersOptions {
  /** The clock in milliseconds; tests pin it to force same-second clashes. */
  now?: () => number;
}

export class WalletTransfers {
  private readonly now: () => number;
  // One movement at a time per device: a double tap cannot race itself, and the SDK would
  // otherwise abort a running wallet transaction when this device's own update touches the wallet.
  private queue: Promise<unknown> = Promise.resolve();
  private lastKey = 0;

  constructor(
    private readonly db: Database,
    opts: WalletTransfersOptions = {},
  ) {
    this.now = opts.now ?? Date.now;
  }

  // ---- movements -------------------------------------------------------------------------

  /**
   * "Book": the prepayment `minimumBillable` from the client to the service administrator
   * wallet, the funded booking and the provider's message, in one write. The funds test compares
   * the client's balance with the provider's hourly `charges`. Without enough funds the unfunded
   * booking is stored instead and the outcome is { ok: false, reason: 'no-funds', key }.
   */
  bookProvider(input: {
    clientUid: string;
    client: BookingProfile | undefined;
    provider: BookingProfile | undefined;
    financials: FinancialSettings | undefined;
    note: string;
    createdAt?: string;
    extra?: ExtraWrites;
  }): Promise<TransferOutcome<{ transaction: WalletTransaction; booking: ServiceBooking }>> {
    return this.run(async () => {
      const clientUid = checkKey(input.clientUid, 'client uid');
      const provider = arrived(input.provider, 'provider profile');
      const client = arrived(input.client, 'client profile');
      const providerUid = checkKey(provider.userID, 'provider userID');
      const charges = amountOf(provider.charges, 'provider charges');
      const billable = arrived(input.financials, 'financial settings').minimumBillable;
      const amount = nonNegative(amountOf(billable, 'minimumBillable'), 'minimumBillable');
      const providerWithUid = { ...provider, userID: providerUid };

      const held = await this.memberWallet(clientUid);
      if (!(held.verified > charges)) {
        await this.storeRefused(input.createdAt, 'Not enough funds for this booking', (t) => ({
          [paths.bookingNotConfirmed(t)]: unfundedBooking({ createdAt: t, clientUid, provider: providerWithUid, note: input.note }),
        }));
      }
      await this.adminWallet(ADMIN_WALLET_SERVICES);
      const wallet = await this.numeric(held);

      let transaction!: WalletTransaction;
      let booking!: ServiceBooking;
      const staged = await this.stage(this.startKey(input.createdAt), (t) => {
        const id = TX.bookingPrefix + t;
        transaction = {
          createdAt: t,
          transactionID: id,
          trans_date: t,
          trans_from: clientUid,
          trans_to: TX.toAdministrator,
          trans_amount: billable!,
          trans_charges: TX.noCharges,
          trans_ref: id,
          trans_type: TX.wallet,
          confirmed: '1',
          balance_previous: wallet.storedVerified,
          balance_amount: wallet.verified - amount,
          description: TX.bookingDescription + t,
        };
        booking = fundedBooking({ createdAt: t, clientUid, client, provider: providerWithUid, note: input.note });
        return {
          ...move(clientUid, -amount),
          ...move(ADMIN_WALLET_SERVICES, amount),
          [paths.transaction(t)]: transaction,
          [paths.bookingConfirmed(t)]: booking,
          [paths.userMessage(providerUid, t)]: bookingMessage(t, clientUid),
          ...input.extra?.(t),
        };
      });
      await this.commit(staged);
      return { key: staged.key, transaction, booking };
    });
  }

  /**
   * "Accept & Cost Booking": the task estimate, the booking's `task`, its status "Ongoing" and
   * the ongoing task. Only a "Booked" booking of this provider is accepted; a second device acting
   * on the same booking gets 'not-bookable'.
   */
  acceptBooking(input: {
    providerUid: string;
    bookingKey: string;
    hours: string;
    financials: FinancialSettings | undefined;
    createdAt?: string;
  }): Promise<TransferOutcome<{ task: BookingTask }>> {
    return this.run(async () => {
      const providerUid = checkKey(input.providerUid, 'provider uid');
      const bookingKey = checkKey(input.bookingKey, 'booking key');
      const minimum = arrived(input.financials, 'financial settings').minimumBillable;
      amountOf(minimum, 'minimumBillable');
      const t = input.createdAt ?? creationTime(this.now());
      const booking = await this.readBooking(bookingKey, providerUid);
      const estimate = taskEstimate(input.hours, booking.charges, minimum);
      if (estimate === undefined) throw new TransferError('invalid', 'The hours or the charge is not a number');
      const task: BookingTask = { startTravelTime: t, taskTime: input.hours, taskEstimatedCost: estimate };
      const action: BookingAction = { kind: 'accept', task };
      const before = await this.transition(bookingKey, providerUid, action);
      try {
        await this.commit({ key: bookingKey, claimed: [], writes: { [paths.taskOngoing(bookingKey)]: ongoingTask(bookingKey, before, task) } });
      } catch (err) {
        await this.undoTransition(bookingKey, action);
        throw err;
      }
      return { key: bookingKey, task };
    });
  }

  /**
   * "Reject & Cancel Booking": status "Canceled By Provider" with `canceledAt`, the cancellation
   * record, the fee from the provider to the service administrator wallet (no funds test) and the
   * three messages. The status change is guarded like acceptance; if the rest fails it is undone.
   */
  rejectBooking(input: {
    providerUid: string;
    bookingKey: string;
    reason: string;
    financials: FinancialSettings | undefined;
    createdAt?: string;
    extra?: ExtraWrites;
  }): Promise<TransferOutcome<{ transaction: WalletTransaction }>> {
    return this.run(async () => {
      const providerUid = checkKey(input.providerUid, 'provider uid');
      const bookingKey = checkKey(input.bookingKey, 'booking key');
      const fee = arrived(input.financials, 'financial settings').cancellationFee;
      const amount = nonNegative(amountOf(fee, 'cancellationFee'), 'cancellationFee');
      const booking = await this.readBooking(bookingKey, providerUid);
      const clientUid = checkKey(booking.createdBy, 'booking createdBy');
      await this.adminWallet(ADMIN_WALLET_SERVICES);
      let wallet = await this.memberWallet(providerUid);

      let transaction!: WalletTransaction;
      const build = (t: string) => {
        transaction = {
          createdAt: t,
          transactionID: t,
          trans_date: t,
          trans_from: providerUid,
          trans_to: TX.toAdmin,
          trans_amount: fee!,
          trans_charges: TX.noCharges,
          trans_ref: t,
          trans_type: TX.wallet,
          confirmed: 1,
          balance_previous: wallet.storedVerified,
          balance_amount: wallet.verified - amount,
          description: TX.cancellationDescription + bookingKey,
        };
        const messages = cancellationMessages(t, providerUid, input.reason);
        return {
          [paths.bookingCanceled(bookingKey)]: { bookingID: bookingKey, createdAt: t, createdBy: providerUid, cancelReason: input.reason },
          ...move(providerUid, -amount),
          ...move(ADMIN_WALLET_SERVICES, amount),
          [paths.transaction(t)]: transaction,
          [paths.userMessage(clientUid, t)]: messages.client,
          [paths.userMessage(providerUid, t)]: messages.provider,
          [paths.adminMessage(t)]: messages.admin,
          ...input.extra?.(t),
        };
      };
      const staged = await this.stage(this.startKey(input.createdAt), build);
      const action: BookingAction = { kind: 'reject', canceledAt: staged.key };
      try {
        await this.transition(bookingKey, providerUid, action);
      } catch (err) {
        await this.release(staged);
        throw err;
      }
      try {
        // Converted only once this device has won the booking; the record is made from that read.
        wallet = await this.numeric(wallet);
        staged.writes = build(staged.key);
        await this.commit(staged);
      } catch (err) {
        await this.undoTransition(bookingKey, action);
        await this.release(staged);
        throw err;
      }
      return { key: staged.key, transaction };
    });
  }

  /**
   * "Insert": credits a paid deposit of the payment back end to the member's wallet with its
   * transaction record. A deposit whose reference has been credited already is refused, and so
   * is a member without a wallet (the credit never creates one).
   */
  creditDeposit(input: { row: PendingDeposit; createdAt?: string }): Promise<TransferOutcome<{ transaction: WalletTransaction }>> {
    return this.run(async () => {
      const row = arrived(input.row, 'pending transaction');
      const uid = checkKey(row.user, 'deposit user');
      const ref_ = arrived(row.trans_ref, 'trans_ref');
      if (typeof ref_ !== 'string' || ref_ === '') throw new TransferError('invalid', 'trans_ref is not a text');
      // Only a paid deposit ("1", compared as text) may bring money in.
      if (row.processed !== '1') throw new TransferError('invalid', `Deposit ${ref_} is not paid and ready to credit`);
      const received = row.amount as StoredAmount;
      const amount = amountOf(received, 'deposit amount');
      // A deposit that takes money away is no deposit.
      if (!(amount > 0)) throw new TransferError('invalid', 'A deposit amount must be above zero');
      const marker = creditedDepositPath(ref_);
      const token = `claimed-${Math.random().toString(36).slice(2)}-${this.now()}`;
      await this.claimDeposit(marker, token, ref_);
      try {
        // Credits made before deposits were claimed are found by their record.
        if (await this.alreadyCredited(uid, ref_)) throw new TransferError('already-credited', `Deposit ${ref_} has been credited already`);
        const wallet = await this.numeric(await this.memberWallet(uid));

        let transaction!: WalletTransaction;
        const staged = await this.stage(this.startKey(input.createdAt), (t) => {
          transaction = {
            createdAt: t,
            transactionID: ref_,
            ...scalar('trans_date', row.trans_date),
            trans_from: uid,
            trans_to: uid,
            trans_amount: received,
            ...scalar('trans_charges', row.trans_charges),
            trans_ref: ref_,
            ...scalar('trans_type', row.method),
            confirmed: '1',
            balance_previous: wallet.storedVerified,
            balance_amount: wallet.verified + amount,
            description: TX.depositDescription + ref_,
          } as WalletTransaction;
          return { ...move(uid, amount), [paths.transaction(t)]: transaction, [marker]: t };
        });
        await this.commit(staged);
        return { key: staged.key, transaction };
      } catch (err) {
        await this.releaseIf(marker, token);
        throw err;
      }
    });
  }

  /**
   * A paid vehicle hire: `cost` (text with two decimals) from the client to the hire
   * administrator wallet, its transaction and the hire record. Without enough funds the refused
   * hire is stored and the outcome is 'no-funds'. A negative cost (end before start) is refused.
   */
  hireVehicle(input: {
    clientUid: string;
    assetKey: string;
    startDate: string;
    endDate: string;
    days: string;
    cost: string;
    createdAt?: string;
    extra?: ExtraWrites;
  }): Promise<TransferOutcome<{ transaction: WalletTransaction }>> {
    return this.run(async () => {
      const clientUid = checkKey(input.clientUid, 'client uid');
      const assetKey = checkKey(input.assetKey, 'asset key');
      const cost = nonNegative(amountOf(input.cost, 'cost'), 'cost');
      const hire = (t: string, status: string): VehicleHire => ({
        createdAt: t,
        createdBy: clientUid,
        assetID: assetKey,
        hireStartDate: input.startDate,
        hireEndDate: input.endDate,
        hireDays: input.days,
        status,
      });
      const held = await this.memberWallet(clientUid);
      if (!(held.verified > cost)) {
        await this.storeRefused(input.createdAt, 'Not enough funds for this hire', (t) => ({ [paths.vehicleBookingNotConfirmed(t)]: hire(t, 'No-Funds') }));
      }
      const admin = await this.adminWallet(ADMIN_WALLET_VEHICLES);
      const wallet = await this.numeric(held);

      let transaction!: WalletTransaction;
      const staged = await this.stage(this.startKey(input.createdAt), (t) => {
        const id = TX.hirePrefix + t;
        transaction = {
          createdAt: t,
          transactionID: id,
          trans_from: clientUid,
          trans_to: TX.toAdministrator,
          trans_amount: input.cost,
          trans_charges: TX.noCharges,
          trans_ref: id,
          trans_type: TX.wallet,
          confirmed: '1',
          balance_previous: wallet.storedVerified,
          balance_amount: wallet.verified - cost,
          // The administrator balance as read just before; other hires may land in between.
          balance_admin: admin.verified + cost,
          description: `Booking for ${assetKey} for ${input.days} from ${input.startDate} to ${input.endDate}`,
        };
        return {
          ...move(clientUid, -cost),
          ...move(ADMIN_WALLET_VEHICLES, cost),
          [paths.transaction(t)]: transaction,
          [paths.vehicleBookingConfirmed(t)]: hire(t, 'Booked'),
          ...input.extra?.(t),
        };
      });
      await this.commit(staged);
      return { key: staged.key, transaction };
    });
  }

  /**
   * "Invest": `amount` (as received) moves between the two `balanceVerified` alone, with the two
   * messages, the subscriber row, the portfolio row and the accounting log entry. Investing in a
   * provider one owns is refused: it would move no money and record a payment all the same.
   */
  invest(input: {
    investorUid: string;
    providerKey: string;
    provider: { createdBy?: string; providerName?: string } | undefined;
    amount: StoredAmount | undefined;
    createdAt?: string;
    extra?: ExtraWrites;
  }): Promise<TransferOutcome<{ entry: AccountingLogEntry }>> {
    return this.run(async () => {
      const investorUid = checkKey(input.investorUid, 'investor uid');
      const providerKey = checkKey(input.providerKey, 'provider key');
      const provider = arrived(input.provider, 'asset provider');
      const ownerUid = checkKey(provider.createdBy, 'provider owner');
      const received = input.amount as StoredAmount;
      const amount = amountOf(received, 'investment amount');
      if (!(amount > 0)) throw new TransferError('invalid', 'An investment must be above zero');
      if (ownerUid === investorUid) throw new TransferError('not-allowed', 'A member cannot invest in their own provider');
      const held = await this.memberWallet(investorUid);
      if (!(held.verified > amount)) throw new TransferError('no-funds', 'Not enough funds for this investment');
      // An investment moves balanceVerified alone; balanceAmount keeps its stored form.
      const verifiedOnly: readonly Balance[] = ['balanceVerified'];
      const owner = await this.numeric(await this.memberWallet(ownerUid), verifiedOnly);
      const investor = await this.numeric(held, verifiedOnly);

      let entry!: AccountingLogEntry;
      const staged = await this.stage(this.startKey(input.createdAt), (t) => {
        entry = {
          createdAt: t,
          createdBy: investorUid,
          trans_type: 'wallet',
          transaction: 'payment',
          trans_from: investorUid,
          trans_fromBalance: investor.verified - amount,
          trans_to: ownerUid,
          trans_toBalance: owner.verified + amount,
          trans_amount: received,
        };
        const message = (text: string) => ({ createdAt: t, messageBy: 'Admin', messageText: text, status: 0 });
        return {
          ...move(investorUid, -amount, verifiedOnly),
          ...move(ownerUid, amount, verifiedOnly),
          [paths.userMessage(investorUid, t)]: message('You have paid for an asset'),
          [paths.userMessage(ownerUid, t)]: message('New payment by user'),
          [paths.providerSubscriber(providerKey, t)]: { userID: investorUid, Designation: 'Subscriber' },
          [paths.providerSubscribed(investorUid, t)]: {
            providerID: providerKey,
            ...(provider.providerName !== undefined && provider.providerName !== null ? { providerName: provider.providerName } : {}),
          },
          [paths.accountingLog(t)]: entry,
          ...input.extra?.(t),
        };
      });
      await this.commit(staged);
      return { key: staged.key, entry };
    });
  }

  // ---- steps -----------------------------------------------------------------------------

  private run<T extends object>(body: () => Promise<{ key: string } & T>): Promise<TransferOutcome<T>> {
    const next = this.queue.then(async (): Promise<TransferOutcome<T>> => {
      try {
        return { ok: true, ...(await body()) };
      } catch (err) {
        if (err instanceof TransferError) {
          return { ok: false, reason: err.reason, message: err.message, ...(err.key ? { key: err.key } : {}), ...(err.detail ? { error: err.detail } : {}) };
        }
        if (err instanceof InvalidKeyError) return { ok: false, reason: 'invalid', message: err.message };
        return { ok: false, reason: 'write-failed', message: errorText(err), error: err };
      }
    });
    this.queue = next;
    return next;
  }

  /** Stores a refused attempt under a second of its own and reports 'no-funds' with its key. */
  private async storeRefused(createdAt: string | undefined, message: string, build: (key: string) => Record<string, unknown>): Promise<never> {
    const staged = await this.stage(this.startKey(createdAt), build);
    await this.commit(staged);
    throw new TransferError('no-funds', message, staged.key);
  }

  private startKey(createdAt: string | undefined): number {
    const t = createdAt ?? creationTime(this.now());
    if (!SECONDS.test(t)) throw new TransferError('invalid', `Not a creation time: ${t}`);
    // A second movement of this device in the same second goes straight to the next one.
    return Math.max(Number(t), this.lastKey + 1);
  }

  /**
   * The member wallet as it stands on the server; with `convert`, text balances become numbers.
   * The transaction writes the value back unchanged (or converted), so the SDK checks it against
   * the server rather than trusting a cached copy.
   */
  private async memberWallet(uid: string, convert: readonly Balance[] = []): Promise<WalletView> {
    const view = await this.readWallet(uid, 'member', convert);
    if (!view) throw new TransferError('no-wallet', `No wallet for ${uid}`);
    return view;
  }

  /** The wallet ready for increments of `fields`: converted (value kept) only once the movement goes ahead. */
  private async numeric(view: WalletView, fields: readonly Balance[] = BOTH): Promise<WalletView> {
    return fields.some((f) => view.text.includes(f)) ? this.memberWallet(view.uid, fields) : view;
  }

  /** An administrator wallet must exist; it is converted only when it still holds text. */
  private async adminWallet(uid: string): Promise<WalletView> {
    const snap = await get(ref(this.db, paths.wallet(uid)));
    if (!snap.exists()) throw new TransferError('no-admin-wallet', `The administrator wallet ${uid} does not exist`);
    const value = snap.val() as Record<string, unknown>;
    if (typeof value?.balanceVerified === 'number' && typeof value?.balanceAmount === 'number') {
      return { uid, storedVerified: value.balanceVerified, verified: value.balanceVerified, amount: value.balanceAmount, text: [] };
    }
    const view = await this.readWallet(uid, 'admin', BOTH);
    if (!view) throw new TransferError('no-admin-wallet', `The administrator wallet ${uid} does not exist`);
    return view;
  }

  private async readWallet(uid: string, kind: 'member' | 'admin', convert: readonly Balance[]): Promise<WalletView | undefined> {
    // Filled by the last run of the update, which is the one the server accepted.
    const seen: { value: Record<string, unknown> | null; invalid: boolean } = { value: null, invalid: false };
    const result = await runTransaction(
      ref(this.db, paths.wallet(uid)),
      (current: unknown) => {
        seen.invalid = false;
        seen.value = null;
        // null may only be the empty local cache: writing null makes the server say what it holds.
        if (current === null) return null;
        const wallet = (typeof current === 'object' ? current : {}) as Record<string, unknown>;
        const verified = toAmount(wallet.balanceVerified);
        const amount = toAmount(wallet.balanceAmount);
        if (verified === undefined || amount === undefined) {
          seen.invalid = true;
          return undefined;
        }
        seen.value = wallet;
        const numbers = { balanceVerified: verified, balanceAmount: amount };
        return { ...wallet, ...Object.fromEntries(convert.map((f) => [f, numbers[f]])) };
      },
      { applyLocally: false },
    );
    if (seen.invalid) throw new TransferError('invalid', `The ${kind === 'admin' ? 'administrator ' : ''}wallet ${uid} holds a balance that is not a number`);
    const stored = seen.value;
    if (!result.committed || stored === null || !result.snapshot.exists()) return undefined;
    return {
      uid,
      storedVerified: stored.balanceVerified as StoredAmount,
      verified: toAmount(stored.balanceVerified)!,
      amount: toAmount(stored.balanceAmount)!,
      text: BOTH.filter((f) => typeof stored[f] !== 'number' && !convert.includes(f)),
    };
  }

  /**
   * Finds the first second from `start` at which every record keyed by the second is free, and
   * claims those keys. The claims hold only `createdAt` until the movement's update fills them.
   */
  private async stage(start: number, build: (key: string) => Record<string, unknown>): Promise<Staged> {
    let t = start;
    for (let attempt = 0; attempt < CLAIM_ATTEMPTS; attempt++) {
      const key = String(t);
      const writes = build(key);
      for (const path of Object.keys(writes)) {
        if (!path.startsWith(PRODUCT + '/')) throw new TransferError('invalid', `${path} is not a record of the app`);
      }
      const keyed = Object.keys(writes).filter((p) => p.slice(p.lastIndexOf('/') + 1) === key);
      const settled = await Promise.allSettled(
        keyed.map((path) =>
          runTransaction(ref(this.db, path), (current: unknown) => (current === null ? { createdAt: key } : undefined), { applyLocally: false }).then(
            (r) => ({ path, won: r.committed }),
          ),
        ),
      );
      const results = settled.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
      const won = results.filter((r) => r.won).map((r) => r.path);
      const refused = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (refused) {
        // Claims already won must not stay behind as empty records.
        await this.releasePaths(won, key);
        throw new TransferError('write-failed', `The database refused a record of the movement: ${errorText(refused.reason)}`, undefined, refused.reason);
      }
      if (won.length === keyed.length) {
        this.lastKey = Math.max(this.lastKey, t);
        return { key, writes, claimed: won };
      }
      await this.releasePaths(won, key);
      // Jump past the last key of each node that clashed; the spread keeps devices that clashed
      // together from clashing again on the same next second.
      let next = t + 1;
      for (const r of results.filter((x) => !x.won)) {
        const parent = r.path.slice(0, r.path.lastIndexOf('/'));
        const last = await get(query(ref(this.db, parent), orderByKey(), limitToLast(1)));
        last.forEach((child) => {
          if (child.key && /^\d{10}$/.test(child.key)) next = Math.max(next, Number(child.key) + 1);
        });
      }
      t = next + Math.floor(Math.random() * Math.min(2 ** attempt, 16));
    }
    throw new TransferError('write-failed', 'No free creation second for the records of this movement');
  }

  private async commit(staged: Staged): Promise<void> {
    const relativeWrites: Record<string, unknown> = {};
    for (const [path, value] of Object.entries(staged.writes)) relativeWrites[relative(PRODUCT, path)] = value;
    try {
      await update(ref(this.db, PRODUCT), relativeWrites);
    } catch (err) {
      await this.release(staged);
      throw new TransferError('write-failed', `The database refused the movement: ${errorText(err)}`, undefined, err);
    }
  }

  private release(staged: Staged): Promise<void> {
    return this.releasePaths(staged.claimed, staged.key);
  }

  /** Gives back claimed keys that still hold only the claim. */
  private async releasePaths(claimed: string[], key: string): Promise<void> {
    await Promise.all(
      claimed.map((path) =>
        // null may be the empty local cache; writing null lets the server correct it.
        runTransaction(ref(this.db, path), (current: unknown) => (current === null || isClaim(current, key) ? null : undefined), { applyLocally: false }).catch(
          () => {},
        ),
      ),
    );
  }

  /** Takes the deposit's marker for this Insert; a marker held already means credited, or being credited. */
  private async claimDeposit(marker: string, token: string, transRef: string): Promise<void> {
    const result = await runTransaction(ref(this.db, marker), (current: unknown) => (current === null ? token : undefined), { applyLocally: false });
    if (!result.committed) throw new TransferError('already-credited', `Deposit ${transRef} has been credited already, or is being credited`);
  }

  private async releaseIf(path: string, token: string): Promise<void> {
    await runTransaction(ref(this.db, path), (current: unknown) => (current === null || current === token ? null : undefined), { applyLocally: false }).catch(() => {});
  }

  private async readBooking(bookingKey: string, providerUid: string): Promise<ServiceBooking> {
    const snap = await get(ref(this.db, paths.bookingConfirmed(bookingKey)));
    const booking = snap.val() as ServiceBooking | null;
    const verdict = applyBookingAction(booking, providerUid, { kind: 'reject', canceledAt: '0' });
    if (typeof verdict === 'string') throw refusal(verdict, bookingKey);
    return booking!;
  }

  /** The status change as a transaction on the booking: of two devices, only one can win. */
  private async transition(bookingKey: string, providerUid: string, action: BookingAction): Promise<ServiceBooking> {
    const seen: { verdict: ReturnType<typeof applyBookingAction>; before: ServiceBooking | null } = { verdict: 'absent', before: null };
    const result = await runTransaction(
      ref(this.db, paths.bookingConfirmed(bookingKey)),
      (current: ServiceBooking | null) => {
        seen.before = current;
        seen.verdict = current === null ? 'absent' : applyBookingAction(current, providerUid, action);
        if (current === null) return null;
        return typeof seen.verdict === 'string' ? undefined : seen.verdict;
      },
      { applyLocally: false },
    );
    const { verdict, before } = seen;
    if (typeof verdict === 'string') throw refusal(verdict, bookingKey);
    if (!result.committed || before === null) throw refusal('absent', bookingKey);
    return before;
  }

  private async undoTransition(bookingKey: string, action: BookingAction): Promise<void> {
    await runTransaction(ref(this.db, paths.bookingConfirmed(bookingKey)), (current: ServiceBooking | null) => revertBookingAction(current, action), {
      applyLocally: false,
    }).catch(() => {});
  }

  private async alreadyCredited(uid: string, transRef: string): Promise<boolean> {
    const snap = await get(query(ref(this.db, paths.transactions()), orderByChild('trans_ref'), equalTo(transRef)));
    let found = false;
    snap.forEach((child) => {
      const tx = child.val() as Partial<WalletTransaction>;
      if (tx.trans_from === uid && tx.trans_to === uid) found = true;
    });
    return found;
  }
}

/** A `PendingTransaction` row of the payment back end, as far as a credit uses it. */
export interface PendingDeposit {
  id?: unknown;
  trans_ref?: unknown;
  user?: unknown;
  amount?: unknown;
  trans_date?: unknown;
  trans_charges?: unknown;
  method?: unknown;
  processed?: unknown;
}

/** `kuVema/vehicleBookings/confirmed|notConfirmed/<createdAt>`. */
export interface VehicleHire {
  createdAt: string;
  createdBy: string;
  assetID: string;
  hireStartDate: string;
  hireEndDate: string;
  hireDays: string;
  status: string;
}

/** Server-side increments of a wallet's balances by `delta` (negative for the paying wallet). */
function move(uid: string, delta: number, fields: readonly Balance[] = BOTH): Record<string, unknown> {
  return Object.fromEntries(fields.map((f) => [`${paths.wallet(uid)}/${f}`, increment(delta)]));
}

/** The deposit's claim; a reference that cannot be made into a key is refused. */
function creditedDepositPath(transRef: string): string {
  try {
    return paths.creditedDeposit(transRef);
  } catch {
    throw new TransferError('invalid', `trans_ref cannot be stored: ${JSON.stringify(transRef)}`);
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** A back end's value copied as received when it is a text or a number; anything else is left out. */
function scalar(name: string, value: unknown): Record<string, string | number> {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? { [name]: value } : {};
}

function isClaim(value: unknown, key: string): boolean {
  return !!value && typeof value === 'object' && Object.keys(value).length === 1 && (value as { createdAt?: unknown }).createdAt === key;
}

function arrived<T>(value: T | undefined | null, what: string): T {
  if (value === undefined || value === null) throw new TransferError('not-ready', `${what} has not arrived yet`);
  return value;
}

function amountOf(value: unknown, what: string): number {
  if (value === undefined || value === null) throw new TransferError('not-ready', `${what} has not arrived yet`);
  const n = toAmount(value);
  if (n === undefined) throw new TransferError('invalid', `${what} is not a number: ${JSON.stringify(value)}`);
  return n;
}

function nonNegative(n: number, what: string): number {
  if (n < 0) throw new TransferError('invalid', `${what} must not be negative`);
  return n;
}

function checkKey(value: unknown, what: string): string {
  if (value === undefined || value === null) throw new TransferError('not-ready', `${what} has not arrived yet`);
  if (!isKey(value)) throw new TransferError('invalid', `${what} is not a plain key: ${JSON.stringify(value)}`);
  return value;
}

function refusal(verdict: 'absent' | 'not-booked' | 'not-provider', bookingKey: string): TransferError {
  if (verdict === 'not-provider') return new TransferError('not-allowed', `Booking ${bookingKey} is not this provider's`);
  return new TransferError('not-bookable', verdict === 'absent' ? `Booking ${bookingKey} does not exist` : `Booking ${bookingKey} is no longer "Booked"`);
}
