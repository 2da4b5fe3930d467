// Every money movement of the app goes through this service.
//
// How a movement is made safe on a database without server logic (the access rules in
// database.rules.json hold each step against a modified client too):
// - The paying wallet takes a short-lived movement mark by a transaction on its `mark`, checked
//   against the server. The service keeps a listener on the wallet, which has heard every change
//   the server made before the mark, so the funds test and the record's before value are the
//   wallet as it is on the server; while the mark is held no other movement can pay from it (a
//   credit arriving meanwhile makes the rules refuse the movement whole). A mark left by a device
//   that vanished expires after MARK_MS.
// - The money, every record of the action, each wallet's `last` (the record key and the change, which
//   the rules compare with the record) and the release of the mark go out as ONE multi-path update:
//   whole or not at all.
// - The rules accept that update only while the mark is this movement's and only where every record
//   it creates is new. A resent update (the SDK sends it again after a lost reply) is therefore
//   refused whole; the service then finds its own record and reports the movement as done. A key
//   clash is refused the same way and retried with the next second, key and `createdAt` equal.
// - The paying wallet is written as absolute values from the marked read, and the rules check them
//   against the record, so before/after values chain exactly. The service administrator wallet,
//   where every booking meets, moves by server-side increment(); the rules check its change equals
//   the payer's.
// - Nothing runs on a value that has not arrived: the caller gets { ok: false, reason: 'not-ready' }.
// - Every call resolves with its outcome; nothing is reported as done before the database said so.
import { equalTo, get, increment, onValue, orderByChild, query, ref, runTransaction, serverTimestamp, update, type Database } from 'firebase/database';
import { addCents, isCents, toAmount } from '../model/amount';
import { HIRE_BOOKED, HIRE_NO_FUNDS, type VehicleBooking } from '../model/assets';
import {
  applyBookingAction,
  bookingMessage,
  cancellationMessages,
  fundedBooking,
  ongoingTask,
  taskEstimate,
  unfundedBooking,
  type BookingProfile,
  type BookingTask,
  type ServiceBooking,
} from '../model/bookings';
import { TRANSACTION_TEXT as TX, type AccountingLogEntry, type FinancialSettings, type StoredAmount, type WalletTransaction } from '../model/money';
import { errorText, isDenied } from '../model/errors';
import { creationTime, recordKey, type KeyMemory } from '../model/time';
import { serverClock, type ServerClock } from './server-clock';
import { attemptCounted, bookingCounted } from './statistics';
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
  /** Another movement of the paying wallet is under way (another device of the member). */
  | 'busy'
  /** The database refused or failed the write; nothing of the movement was kept. */
  | 'write-failed';

export type TransferOutcome<T = object> =
  ({ ok: true; key: string } & T) | { ok: false; reason: TransferFailure; message: string; key?: string; error?: unknown };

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

type Balance = 'balanceVerified' | 'balanceAmount';
const BOTH: readonly Balance[] = ['balanceVerified', 'balanceAmount'];

/** A wallet as read at the start of a movement. */
interface WalletView {
  uid: string;
  /** `balanceVerified` as stored before the movement (the text "0" of an untouched wallet). */
  storedVerified: StoredAmount;
  storedAmount: StoredAmount;
  verified: number;
  amount: number;
  /** The id of the movement mark this device holds on the wallet. */
  mark: string;
}

/** What one attempt of a movement sends, and the record by which a lost reply is recognised. */
interface Attempt<T> {
  writes: Record<string, unknown>;
  record: string;
  result: T;
}

/** How long a movement mark holds a wallet; the access rules use the same figure. */
export const MARK_MS = 30_000;
// An administrator credits many members' deposits: only the latest few wallets stay watched.
const WATCHED_WALLETS = 8;

interface WatchedWallet {
  exists: boolean;
  /** The wallet as the server last sent it. */
  value: unknown;
  refused?: Error;
  first: Promise<void>;
  stop: () => void;
}
/** Keys tried when one is taken already (which a random tail makes all but impossible). */
const KEY_ATTEMPTS = 3;
const SECONDS = /^\d{1,12}$/;

export interface WalletTransfersOptions {
  /** The clock in milliseconds for creation times; tests pin it to force same-second clashes. */
  now?: () => number;
  /** How long to wait for another device's mark on the paying wallet before giving up. */
  markWaitMs?: number;
  /** Sees every update the service sends (full paths), before it goes out: for tests that replay them. */
  observe?: (writes: Readonly<Record<string, unknown>>) => void;
}

export class WalletTransfers {
  /** The time digits of this device's last record keys, so its keys of one second list in order. */
  private readonly keyMemory: KeyMemory = new Map();
  private readonly now: () => number;
  private readonly markWaitMs: number;
  private readonly observe?: (writes: Readonly<Record<string, unknown>>) => void;
  // One movement at a time per device: a double tap cannot race itself.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly clock: ServerClock;
  // One mark id per device: a mark this device left behind (its release lost with the connection)
  // is its own to take again at once, rather than waited out by its next movement.
  private readonly markId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
  // Paying wallets this device keeps a listener on (newest last), so the mark's transaction starts
  // from the server's value instead of an empty cache that the server first has to correct.
  private readonly watched = new Map<string, WatchedWallet>();

  constructor(
    private readonly db: Database,
    opts: WalletTransfersOptions = {},
  ) {
    this.now = opts.now ?? Date.now;
    this.markWaitMs = opts.markWaitMs ?? MARK_MS + 5_000;
    this.observe = opts.observe;
    this.clock = serverClock(db);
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

      let funded = true;
      const done = await this.movement(clientUid, input.createdAt, {
        // The provider's hourly charge is the test; a prepaid wallet is never overdrawn either.
        test: (wallet) => (funded = wallet.verified > charges && addCents(wallet.verified, -amount) >= 0),
        build: (key, t, wallet) => {
          const id = TX.bookingPrefix + key;
          const transaction: WalletTransaction = {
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
            balance_amount: addCents(wallet.verified, -amount),
            description: TX.bookingDescription + key,
          };
          const booking = fundedBooking({ createdAt: t, clientUid, client, provider: providerWithUid, note: input.note });
          return {
            record: paths.transaction(key),
            result: { transaction, booking },
            writes: {
              ...payerWrites(wallet, { key, kind: 'booking', amount: billable! }, -amount),
              ...credit(ADMIN_WALLET_SERVICES, key, amount),
              [paths.transaction(key)]: transaction,
              [paths.bookingConfirmed(key)]: booking,
              [paths.userMessage(providerUid, key)]: bookingMessage(t, clientUid),
              ...bookingCounted(),
            },
          };
        },
      });
      if (!funded) {
        await this.storeRefused(input.createdAt, 'Not enough funds for this booking', (key, t) => ({
          [paths.bookingNotConfirmed(key)]: unfundedBooking({ createdAt: t, clientUid, provider: providerWithUid, note: input.note }),
          ...attemptCounted(key),
        }));
      }
      return done!;
    });
  }

  /**
   * "Accept & Cost Booking": the task estimate, the booking's `task`, its status "Ongoing" and
   * the ongoing task, in one update. Only a "Booked" booking of this provider is accepted; a
   * second device acting on the same booking gets 'not-bookable'.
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
      const writes = {
        [`${paths.bookingConfirmed(bookingKey)}/status`]: 'Ongoing',
        [paths.bookingTask(bookingKey)]: task,
        [paths.taskOngoing(bookingKey)]: ongoingTask(bookingKey, booking, task),
      };
      try {
        await this.send(writes);
      } catch (err) {
        // A resent update after a lost reply is refused once the first one has landed.
        if (await this.matches(paths.taskOngoing(bookingKey), writes[paths.taskOngoing(bookingKey)])) return { key: bookingKey, task };
        await this.readBooking(bookingKey, providerUid);
        throw writeFailed(err);
      }
      return { key: bookingKey, task };
    });
  }

  /**
   * "Reject & Cancel Booking": status "Canceled By Provider" with `canceledAt`, the cancellation
   * record, the fee from the provider to the service administrator wallet (no funds test) and the
   * three messages, in one update.
   */
  rejectBooking(input: {
    providerUid: string;
    bookingKey: string;
    reason: string;
    financials: FinancialSettings | undefined;
    createdAt?: string;
  }): Promise<TransferOutcome<{ transaction: WalletTransaction }>> {
    return this.run(async () => {
      const providerUid = checkKey(input.providerUid, 'provider uid');
      const bookingKey = checkKey(input.bookingKey, 'booking key');
      const fee = arrived(input.financials, 'financial settings').cancellationFee;
      const amount = nonNegative(amountOf(fee, 'cancellationFee'), 'cancellationFee');
      const booking = await this.readBooking(bookingKey, providerUid);
      const clientUid = checkKey(booking.createdBy, 'booking createdBy');
      return (await this.movement(providerUid, input.createdAt, {
        refused: () => this.readBooking(bookingKey, providerUid).then(() => undefined),
        build: (key, t, wallet) => {
          const transaction: WalletTransaction = {
            createdAt: t,
            transactionID: key,
            trans_date: t,
            trans_from: providerUid,
            trans_to: TX.toAdmin,
            trans_amount: fee!,
            trans_charges: TX.noCharges,
            trans_ref: key,
            trans_type: TX.wallet,
            confirmed: 1,
            balance_previous: wallet.storedVerified,
            balance_amount: addCents(wallet.verified, -amount),
            description: TX.cancellationDescription + bookingKey,
          };
          const messages = cancellationMessages(t, providerUid, input.reason);
          return {
            record: paths.transaction(key),
            result: { transaction },
            writes: {
              [`${paths.bookingConfirmed(bookingKey)}/status`]: 'Canceled By Provider',
              [`${paths.bookingConfirmed(bookingKey)}/canceledAt`]: t,
              [paths.bookingCanceled(bookingKey)]: { bookingID: bookingKey, createdAt: t, createdBy: providerUid, cancelReason: input.reason },
              ...payerWrites(wallet, { key, kind: 'fee', amount: fee! }, -amount),
              ...credit(ADMIN_WALLET_SERVICES, key, amount),
              [paths.transaction(key)]: transaction,
              [paths.userMessage(clientUid, key)]: messages.client,
              [paths.userMessage(providerUid, key)]: messages.provider,
              [paths.adminMessage(key)]: messages.admin,
            },
          };
        },
      }))!;
    });
  }

  /**
   * "Insert": credits a paid deposit of the payment back end to the member's wallet with its
   * transaction record. A deposit whose reference has been credited already is refused, and so
   * is a member without a wallet (the credit never creates one). The credit fills the deposit's
   * marker in the same update, so of two administrators inserting one deposit only one lands.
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
      if (!isCents(amount)) throw new TransferError('invalid', 'A deposit amount must be whole cents');
      const marker = creditedDepositPath(ref_);
      const credited = async () => {
        const held = (await get(ref(this.db, marker))).val();
        // Markers of an older form ("claimed-…") hold nothing: the credit they began never landed with them.
        if ((typeof held === 'string' && !held.startsWith('claimed-')) || (await this.alreadyCredited(uid, ref_))) {
          throw new TransferError('already-credited', `Deposit ${ref_} has been credited already`);
        }
      };
      await credited();
      return (await this.movement(uid, input.createdAt, {
        refused: credited,
        build: (key, t, wallet) => {
          const transaction = {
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
            balance_amount: addCents(wallet.verified, amount),
            description: TX.depositDescription + ref_,
          } as WalletTransaction;
          return {
            record: paths.transaction(key),
            result: { transaction },
            writes: { ...payerWrites(wallet, { key, kind: 'deposit', amount: received }, amount), [paths.transaction(key)]: transaction, [marker]: key },
          };
        },
      }))!;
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
  }): Promise<TransferOutcome<{ transaction: WalletTransaction }>> {
    return this.run(async () => {
      const clientUid = checkKey(input.clientUid, 'client uid');
      const assetKey = checkKey(input.assetKey, 'asset key');
      const cost = nonNegative(amountOf(input.cost, 'cost'), 'cost');
      if (!isCents(cost)) throw new TransferError('invalid', 'A hire cost must be whole cents');
      const hire = (t: string, status: VehicleBooking['status']): VehicleBooking => ({
        createdAt: t,
        createdBy: clientUid,
        assetID: assetKey,
        hireStartDate: input.startDate,
        hireEndDate: input.endDate,
        hireDays: input.days,
        status,
      });
      let funded = true;
      const done = await this.movement(clientUid, input.createdAt, {
        test: (wallet) => (funded = wallet.verified > cost),
        build: async (key, t, wallet) => {
          // The hire records the administrator balance after it, so that wallet is written whole
          // from this read; the rules refuse the update if another hire landed in between.
          const admin = await this.adminWallet(ADMIN_WALLET_VEHICLES);
          const id = TX.hirePrefix + key;
          const transaction: WalletTransaction = {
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
            balance_amount: addCents(wallet.verified, -cost),
            balance_admin: addCents(admin.verified, cost),
            description: `Booking for ${assetKey} for ${input.days} from ${input.startDate} to ${input.endDate}`,
          };
          return {
            record: paths.transaction(key),
            result: { transaction },
            writes: {
              ...payerWrites(wallet, { key, kind: 'hire', amount: input.cost }, -cost),
              ...receiverWrites(admin, key, cost),
              [paths.transaction(key)]: transaction,
              [paths.vehicleBookingConfirmed(key)]: hire(t, HIRE_BOOKED),
            },
          };
        },
      });
      if (!funded) {
        await this.storeRefused(input.createdAt, 'Not enough funds for this hire', (key, t) => ({
          [paths.vehicleBookingNotConfirmed(key)]: hire(t, HIRE_NO_FUNDS),
        }));
      }
      return done!;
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
  }): Promise<TransferOutcome<{ entry: AccountingLogEntry }>> {
    return this.run(async () => {
      const investorUid = checkKey(input.investorUid, 'investor uid');
      const providerKey = checkKey(input.providerKey, 'provider key');
      const provider = arrived(input.provider, 'asset provider');
      const ownerUid = checkKey(provider.createdBy, 'provider owner');
      const received = input.amount as StoredAmount;
      const amount = amountOf(received, 'investment amount');
      if (!(amount > 0)) throw new TransferError('invalid', 'An investment must be above zero');
      if (!isCents(amount)) throw new TransferError('invalid', 'An investment must be whole cents');
      if (ownerUid === investorUid) throw new TransferError('not-allowed', 'A member cannot invest in their own provider');
      let funded = true;
      const done = await this.movement(investorUid, input.createdAt, {
        test: (wallet) => (funded = wallet.verified > amount),
        moves: ['balanceVerified'],
        build: async (key, t, investor) => {
          const owner = await this.ownerBalance(ownerUid);
          const entry: AccountingLogEntry = {
            createdAt: t,
            createdBy: investorUid,
            trans_type: 'wallet',
            transaction: 'payment',
            trans_from: investorUid,
            trans_fromBalance: addCents(investor.verified, -amount),
            trans_to: ownerUid,
            trans_toBalance: addCents(owner, amount),
            trans_amount: received,
          };
          const message = (text: string) => ({ createdAt: t, messageBy: 'Admin', messageText: text, status: 0 });
          // An investment moves balanceVerified alone; balanceAmount keeps its stored form.
          return {
            record: paths.accountingLog(key),
            result: { entry },
            writes: {
              ...payerWrites(investor, { key, kind: 'investment', amount: received }, -amount, ['balanceVerified']),
              [`${paths.wallet(ownerUid)}/balanceVerified`]: addCents(owner, amount),
              [`${paths.wallet(ownerUid)}/last`]: { key, delta: amount },
              [paths.userMessage(investorUid, key)]: message('You have paid for an asset'),
              [paths.userMessage(ownerUid, key)]: message('New payment by user'),
              [paths.providerSubscriber(providerKey, key)]: { userID: investorUid, Designation: 'Subscriber' },
              [paths.providerSubscribed(investorUid, key)]: {
                providerID: providerKey,
                ...(provider.providerName !== undefined && provider.providerName !== null ? { providerName: provider.providerName } : {}),
              },
              [paths.accountingLog(key)]: entry,
            },
          };
        },
      });
      if (!funded) throw new TransferError('no-funds', 'Not enough funds for this investment');
      return done!;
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

  /**
   * One movement paid from `payerUid`: the mark, the funds test under it, then the update. Its key
   * is new for the movement (the second and a random tail), so payers never compete for one; a
   * refused update is tried again under a fresh key only when the key was taken all the same.
   * Undefined when the funds test fails (the mark is given back).
   */
  private async movement<T>(
    payerUid: string,
    createdAt: string | undefined,
    step: {
      test?: (wallet: WalletView) => boolean;
      /** The payer's balances the movement changes. */
      moves?: readonly Balance[];
      build: (key: string, createdAt: string, wallet: WalletView) => Attempt<T> | Promise<Attempt<T>>;
      /** Run after a refusal, to report a reason that is not a key clash (throws it). */
      refused?: () => Promise<void>;
    },
  ): Promise<({ key: string } & T) | undefined> {
    const t = this.second(createdAt);
    const id = this.markId;
    let lastError: unknown;
    try {
      for (let attempt = 0; attempt < KEY_ATTEMPTS; attempt++) {
        const wallet = await this.takeMark(payerUid, id);
        if (step.test && !step.test(wallet)) {
          await this.releaseMark(payerUid, id);
          return undefined;
        }
        const moved = step.moves ?? BOTH;
        if ((moved.includes('balanceVerified') && !movable(wallet.storedVerified)) || (moved.includes('balanceAmount') && !movable(wallet.storedAmount))) {
          throw new TransferError('invalid', `The wallet ${payerUid} holds a balance that is neither a number nor the creation text "0"`);
        }
        const key = recordKey(t, this.now(), Math.random, this.keyMemory);
        const { writes, record, result } = await step.build(key, t, wallet);
        try {
          await this.send(writes);
        } catch (err) {
          if (!(await this.matches(record, writes[record]))) {
            if (!isDenied(err)) throw writeFailed(err);
            lastError = err;
            await step.refused?.();
            if (!(await this.exists(record))) throw writeFailed(err);
            continue;
          }
        }
        return { key, ...result };
      }
      throw writeFailed(lastError);
    } catch (err) {
      await this.releaseMark(payerUid, id);
      throw err;
    }
  }

  /** Stores a refused attempt (its record the first of the writes) under a key of its own and reports 'no-funds' with that key. */
  private async storeRefused(
    createdAt: string | undefined,
    message: string,
    build: (key: string, createdAt: string) => Record<string, unknown>,
  ): Promise<never> {
    const t = this.second(createdAt);
    let lastError: unknown;
    for (let attempt = 0; attempt < KEY_ATTEMPTS; attempt++) {
      const key = recordKey(t, this.now(), Math.random, this.keyMemory);
      const writes = build(key, t);
      const [path] = Object.keys(writes);
      try {
        await this.send(writes);
      } catch (err) {
        if (!(await this.matches(path!, writes[path!]))) {
          if (!isDenied(err) || !(await this.exists(path!))) throw writeFailed(err);
          lastError = err;
          continue;
        }
      }
      throw new TransferError('no-funds', message, key);
    }
    throw writeFailed(lastError);
  }

  /** The creation second of a movement: the given one (tests pin it) or the clock's. */
  private second(createdAt: string | undefined): string {
    const t = createdAt ?? creationTime(this.now());
    if (!SECONDS.test(t)) throw new TransferError('invalid', `Not a creation time: ${t}`);
    return t;
  }

  /** The kept listener of a paying wallet, once its first value (or refusal) has arrived. */
  private async watchWallet(uid: string): Promise<WatchedWallet> {
    let watched = this.watched.get(uid);
    if (watched) {
      this.watched.delete(uid);
    } else {
      let arrived!: () => void;
      const state: WatchedWallet = { exists: false, value: null, first: new Promise<void>((resolve) => (arrived = resolve)), stop: () => undefined };
      state.stop = onValue(
        ref(this.db, paths.wallet(uid)),
        (snap) => {
          state.exists = snap.exists();
          state.value = snap.val();
          arrived();
        },
        (err) => {
          // A refused listen ends; the next movement asks again (the account may have changed).
          state.refused = err;
          if (this.watched.get(uid) === state) this.watched.delete(uid);
          arrived();
        },
      );
      watched = state;
      while (this.watched.size >= WATCHED_WALLETS) {
        const [oldest, old] = this.watched.entries().next().value!;
        old.stop();
        this.watched.delete(oldest);
      }
    }
    this.watched.set(uid, watched);
    await watched.first;
    if (watched.refused) {
      this.watched.delete(uid);
      if (!isDenied(watched.refused)) throw writeFailed(watched.refused);
    }
    return watched;
  }

  /** Ends the wallets' listeners (before the account signs out). */
  stopWatching(): void {
    for (const watched of this.watched.values()) watched.stop();
    this.watched.clear();
  }

  /**
   * Takes the movement mark on a wallet and returns the wallet as the server held it then. The
   * transaction on the mark is checked against the server; another device's live mark is waited out.
   */
  private async takeMark(uid: string, id: string): Promise<WalletView> {
    const deadline = Date.now() + this.markWaitMs;
    // A wallet this device may not read would keep the transaction waiting for it: its listener says so first.
    const watched = await this.watchWallet(uid);
    if (watched.refused) throw new TransferError('not-allowed', `This account may not pay from the wallet ${uid}`, undefined, watched.refused);
    if (!watched.exists) throw new TransferError('no-wallet', `No wallet for ${uid}`);
    for (;;) {
      // The mark alone is taken by the transaction; the balances are the wallet as its listener
      // last heard it. Until the mark is taken, every change the server made before it has reached
      // the listener (the server answers in order); while it is held, no other movement pays from
      // the wallet, and a credit that arrives meanwhile makes the rules refuse this movement whole.
      let busy = false;
      let result;
      try {
        result = await runTransaction(
          ref(this.db, `${paths.wallet(uid)}/mark`),
          (current: unknown) => {
            busy = false;
            const mark = current as { id?: unknown; at?: unknown } | null;
            if (mark && mark.id !== id && typeof mark.at === 'number' && mark.at + MARK_MS >= this.clock.now()) {
              busy = true;
              return undefined;
            }
            return { id, at: serverTimestamp() };
          },
          { applyLocally: false },
        );
      } catch (err) {
        if (!isDenied(err)) throw writeFailed(err);
        // The rules still see another device's mark (the clocks differ a little), or the wallet has
        // gone: wait as for a mark, and the listener tells which.
        busy = true;
      }
      if (busy) {
        if (!watched.exists) throw new TransferError('no-wallet', `No wallet for ${uid}`);
        if (Date.now() > deadline) throw new TransferError('busy', 'Another payment from this wallet is under way; try again in a moment');
        await sleep(150 + Math.random() * 150);
        continue;
      }
      if (!result || !result.committed) throw new TransferError('no-wallet', `No wallet for ${uid}`);
      const stored = (watched.value ?? {}) as Record<string, unknown>;
      const verified = toAmount(stored.balanceVerified);
      const amount = toAmount(stored.balanceAmount);
      if (!watched.exists || verified === undefined || amount === undefined) {
        await this.releaseMark(uid, id);
        if (!watched.exists) throw new TransferError('no-wallet', `No wallet for ${uid}`);
        throw new TransferError('invalid', `The wallet ${uid} holds a balance that is not a number`);
      }
      return {
        uid,
        storedVerified: stored.balanceVerified as StoredAmount,
        storedAmount: stored.balanceAmount as StoredAmount,
        verified,
        amount,
        mark: id,
      };
    }
  }

  /** Gives back this movement's mark, if it still holds the wallet. */
  private async releaseMark(uid: string, id: string): Promise<void> {
    await runTransaction(
      ref(this.db, `${paths.wallet(uid)}/mark`),
      (current: unknown) => ((current as { id?: unknown } | null)?.id === id ? null : undefined),
      { applyLocally: false },
    ).catch(() => {});
  }

  /** An administrator wallet that a movement writes whole; it must exist. */
  private async adminWallet(uid: string): Promise<WalletView> {
    const snap = await get(ref(this.db, paths.wallet(uid)));
    if (!snap.exists()) throw new TransferError('no-admin-wallet', `The administrator wallet ${uid} does not exist`);
    const value = snap.val() as Record<string, unknown>;
    const verified = toAmount(value.balanceVerified);
    const amount = toAmount(value.balanceAmount);
    if (verified === undefined || amount === undefined)
      throw new TransferError('invalid', `The administrator wallet ${uid} holds a balance that is not a number`);
    return { uid, storedVerified: value.balanceVerified as StoredAmount, storedAmount: value.balanceAmount as StoredAmount, verified, amount, mark: '' };
  }

  /** The `balanceVerified` of an asset provider's owner, which the investment records after the payment. */
  private async ownerBalance(uid: string): Promise<number> {
    const value = (await get(ref(this.db, `${paths.wallet(uid)}/balanceVerified`))).val();
    if (value === null) throw new TransferError('no-wallet', `No wallet for ${uid}`);
    if (!movable(value)) throw new TransferError('invalid', `The wallet ${uid} holds a balance that is neither a number nor the creation text "0"`);
    const n = toAmount(value);
    if (n === undefined) throw new TransferError('invalid', `The wallet ${uid} holds a balance that is not a number`);
    return n;
  }

  private async send(writes: Record<string, unknown>): Promise<void> {
    this.observe?.(writes);
    const relativeWrites: Record<string, unknown> = {};
    for (const [path, value] of Object.entries(writes)) {
      if (!path.startsWith(PRODUCT + '/')) throw new TransferError('invalid', `${path} is not a record of the app`);
      relativeWrites[relative(PRODUCT, path)] = value;
    }
    await update(ref(this.db, PRODUCT), relativeWrites);
  }

  /** Whether a record is stored at `path` (a refused key that was taken after all). */
  private async exists(path: string): Promise<boolean> {
    try {
      return (await get(ref(this.db, path))).exists();
    } catch {
      return false;
    }
  }

  /** Whether `path` holds exactly `expected`: how a movement whose reply was lost is recognised. */
  private async matches(path: string, expected: unknown): Promise<boolean> {
    try {
      return sameValue((await get(ref(this.db, path))).val(), expected);
    } catch {
      return false;
    }
  }

  private async readBooking(bookingKey: string, providerUid: string): Promise<ServiceBooking> {
    let booking: ServiceBooking | null;
    try {
      booking = (await get(ref(this.db, paths.bookingConfirmed(bookingKey)))).val() as ServiceBooking | null;
    } catch (err) {
      // Members read only their own bookings.
      if (isDenied(err)) throw new TransferError('not-allowed', `Booking ${bookingKey} is not this provider's`, undefined, err);
      throw writeFailed(err);
    }
    const verdict = applyBookingAction(booking, providerUid, { kind: 'reject', canceledAt: '0' });
    if (typeof verdict === 'string') throw refusal(verdict, bookingKey);
    return booking!;
  }

  /** Whether a deposit's credit record exists (found by its reference, for this member). */
  async alreadyCredited(uid: string, transRef: string): Promise<boolean> {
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

/** What a payer's `last` states of its movement; the rules compare it with the record. */
interface MovementNote {
  key: string;
  kind: 'booking' | 'fee' | 'deposit' | 'hire' | 'investment';
  /** The record's amount, as the record stores it. */
  amount: StoredAmount;
}

/**
 * The paying wallet, written from this movement's read: its balances changed by `delta` to whole
 * cents, its `last` naming the movement, and its mark given back.
 */
function payerWrites(wallet: WalletView, note: MovementNote, delta: number, fields: readonly Balance[] = BOTH): Record<string, unknown> {
  const base = paths.wallet(wallet.uid);
  const now = { balanceVerified: addCents(wallet.verified, delta), balanceAmount: addCents(wallet.amount, delta) };
  return {
    ...Object.fromEntries(fields.map((f) => [`${base}/${f}`, now[f]])),
    [`${base}/mark`]: null,
    [`${base}/last`]: { key: note.key, kind: note.kind, delta, amount: note.amount, id: wallet.mark },
  };
}

/** A receiving wallet written whole from a read (the rules refuse it if it changed since). */
function receiverWrites(wallet: WalletView, key: string, delta: number): Record<string, unknown> {
  const base = paths.wallet(wallet.uid);
  return {
    [`${base}/balanceVerified`]: addCents(wallet.verified, delta),
    [`${base}/balanceAmount`]: addCents(wallet.amount, delta),
    [`${base}/last`]: { key, delta },
  };
}

/** Server-side increments of a wallet many payers meet, with the change the rules compare. */
function credit(uid: string, key: string, delta: number): Record<string, unknown> {
  const base = paths.wallet(uid);
  return {
    ...Object.fromEntries(BOTH.map((f) => [`${base}/${f}`, increment(delta)])),
    [`${base}/last`]: { key, delta },
  };
}

/** The deposit's marker; a reference that cannot be made into a key is refused. */
function creditedDepositPath(transRef: string): string {
  try {
    return paths.creditedDeposit(transRef);
  } catch {
    throw new TransferError('invalid', `trans_ref cannot be stored: ${JSON.stringify(transRef)}`);
  }
}

function writeFailed(err: unknown): TransferError {
  if (err instanceof TransferError) return err;
  const text = isDenied(err) ? 'The database refused the movement (permission denied); nothing was kept' : `The movement failed: ${errorText(err)}`;
  return new TransferError('write-failed', text, undefined, err);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Equal as stored values: the same keys and leaves, whatever the order of keys. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  return ka.length === kb.length && ka.every((k) => sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** A back end's value copied as received when it is a text or a number; anything else is left out. */
function scalar(name: string, value: unknown): Record<string, string | number> {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? { [name]: value } : {};
}

/**
 * A balance a movement can change: a number, or the text "0" of a new wallet. The access rules
 * cannot read other texts as numbers (a wallet made outside the app must hold numbers).
 */
function movable(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || value === '0';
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
