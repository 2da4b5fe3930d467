// The database access rules, written as named pieces; `npm run rules` writes database.rules.json
// from this file, and a test fails when the two differ.
//
// Money. A movement is one multi-path update. Its payer's wallet carries the movement in `last`:
// `key` (the key of the movement's record, new in this very update), `kind`, `delta` (the change of
// the payer's balances), `amount` (the record's amount as stored: a number or a decimal text) and
// `id` (the movement mark the payer's member took beforehand by a transaction). Everything a
// movement checks is written once, in `MOVEMENTS`, and judged at the payer's wallet; every other
// piece of the update (the record, the receiver's wallet, the booking, the hire, the messages, the
// deposit marker) is accepted only as a part of the movement named by its key, which means:
// - the payer's `last` can name one key only, and only its own member (or an administrator, for a
//   deposit) can take the payer's mark, so a member cannot ride a record of another kind or key
//   on their movement, nor make a movement paid from another member's wallet;
// - every record a movement creates must be new, so a resent update is refused whole.
import { ADMIN_WALLET_SERVICES, ADMIN_WALLET_VEHICLES, PUBLIC_PROFILE_FIELDS } from '../src/model/paths';
import { TRANSACTION_TEXT as TX } from '../src/model/money';
import { USERS_CUTOFF } from '../src/model/time';
import { ADMIN_SENDER, BOOKED, BOOKING_CANCELLATION, BOOKING_MESSAGE_TEXT, CANCELED_BY_PROVIDER, NO_FUNDS, ONGOING } from '../src/model/bookings';
import {
  all,
  amountIs,
  any,
  data,
  ifElse,
  incrementedBy,
  isKeyText,
  isPathKey,
  keyOfSecond,
  lit,
  movedBy,
  newData,
  newRoot,
  not,
  numIs,
  onCents,
  root,
  same,
  Snap,
  textIn,
  textIs,
  unchanged,
  v,
  type Expr,
} from './expr';

/** How long a movement mark holds a wallet (the money service uses the same figure). */
const MARK_MS = 30_000;
const INVESTED_TEXT = 'You have paid for an asset';
const PAID_TEXT = 'New payment by user';

// ---- who ------------------------------------------------------------------------------------

const signedIn = 'auth != null';
const profileOf = (uid: Expr): Snap => root.path(lit('kuVema/userProfile/'), uid);
/** An administrator: an account whose profile has `userType` "Admin" (made outside the app). */
const isAdmin = all(signedIn, textIs(profileOf('auth.uid').at('userType'), lit('Admin')));
/** The signed-in member is `uid`. */
const isMember = (uid: Expr): Expr => all(signedIn, `${uid} == auth.uid`);
const memberOrAdmin = (uid: Expr): Expr => all(signedIn, any(`${uid} == auth.uid`, isAdmin));

// ---- wallets and movements ------------------------------------------------------------------

/** A wallet in the tree `tree` (a root snapshot). */
const wallet = (tree: Snap, uid: Expr): Snap => tree.path(lit('kuVema/accounts/'), uid);
const keyOf = (w: Snap): Snap => w.at('last/key');

/**
 * In the update seen through `nr` (the new root), the wallet of `payer` starts the movement `key`
 * of `kind`: its `last` names the key now, and did not before.
 */
const startsMovement = (nr: Snap, payer: Expr, key: Expr, kind: string): Expr =>
  all(textIs(keyOf(wallet(nr, payer)), key), textIs(wallet(nr, payer).at('last/kind'), lit(kind)), not(textIs(keyOf(wallet(root, payer)), key)));

/** A record at `path` (below the product node) that this update creates. */
const createdNow = (nr: Snap, path: Expr[]): Expr => all(nr.path(lit('kuVema/'), ...path).exists, root.path(lit('kuVema/'), ...path).absent);

/** A new message of the movement's key in the inbox of `uid` (the message's own rule says what it holds). */
const inboxFilled = (at: { nr: Snap; key: Expr }, uid: Expr): Expr => createdNow(at.nr, [lit('userProfile/'), uid, lit('/messages/'), at.key]);

/** The writer's own wallet takes part in no movement in this update. */
const outsideMovement = (nr: Snap): Expr => all(signedIn, unchanged(keyOf(wallet(nr, 'auth.uid')), keyOf(wallet(root, 'auth.uid'))));

/** What the payer's wallet rule sees of a movement. */
interface At {
  /** The new root. */
  nr: Snap;
  /** The payer's uid ($uid). */
  payer: Expr;
  /** The movement's key (a checked text). */
  key: Expr;
  /** The payer's change (a checked number). */
  delta: Expr;
  before: Snap;
  after: Snap;
}

/** One kind of money movement: who may make it, what it moves and what it records. */
interface Movement {
  kind: string;
  /** The node of its record. */
  record: 'transactions' | 'logsAccounting';
  /** Who takes the payer's mark and sends the update. */
  by: 'payer' | 'admin';
  /** The payer's balances that move; the others stay as they are. */
  balances: readonly ('balanceVerified' | 'balanceAmount')[];
  /** The payer pays (−) or receives (+). */
  sign: -1 | 1;
  /** What the payer's `balanceVerified` must keep after a payment. */
  funds: 'none' | 'not below zero' | 'above zero';
  /** The record's fields, the amount and the movement's other records. */
  holds: (at: At, rec: Snap) => Expr;
  /** The wallet that receives the money, and how it must move. */
  receiver?: (at: At, rec: Snap) => Receiver;
}

/** The wallet a movement credits: who it is and how its balances move by the amount. */
interface Receiver {
  uid: Expr;
  /** A fixed administrator wallet (else `trans_to` of the record names it). */
  fixed?: string;
  /** Both balances of a wallet that takes both, else the whole wallet snapshots. */
  moves: (before: Snap, after: Snap, amount: Expr) => Expr;
  /** The record states the receiver's balance after the movement. */
  recordsBalance?: (after: Snap, rec: Snap) => Expr;
}

const settings = root.at('kuVema/settings/financials');
const bookingAt = (tree: Snap, key: Expr): Snap => tree.path(lit('kuVema/serviceBookings/confirmed/'), key);
/** The booking a cancellation fee names in its description (checked to be one key). */
const feeBooking = (rec: Snap): Expr => `${rec.at('description').val}.replace(${lit(TX.cancellationDescription)}, '')`;
const FEE_DESCRIPTION = /^Cancellation Fee - Booking ID [0-9]+(-[0-9a-z]+)?$/.source;

/** The fields every transaction record of a wallet payment has. */
const walletPayment = (rec: Snap, at: At, to: string): Expr =>
  all(
    textIs(rec.at('trans_to'), lit(to)),
    textIs(rec.at('trans_charges'), lit(TX.noCharges)),
    textIs(rec.at('trans_type'), lit(TX.wallet)),
    same(rec.at('balance_previous'), at.before.at('balanceVerified')),
    numIs(rec.at('balance_amount'), at.after.at('balanceVerified').val),
  );

/** A leaf copied from a back end: absent, a text or a number. */
const scalarOrAbsent = (s: Snap): Expr => any(s.absent, s.isText, s.isNumber);

export const MOVEMENTS: readonly Movement[] = [
  {
    // "Book": the prepayment `minimumBillable` from the client to the service administrator wallet.
    kind: 'booking',
    record: 'transactions',
    by: 'payer',
    balances: ['balanceVerified', 'balanceAmount'],
    sign: -1,
    funds: 'not below zero',
    holds: (at, rec) =>
      all(
        textIs(rec.at('transactionID'), `${lit(TX.bookingPrefix)} + ${at.key}`),
        textIs(rec.at('trans_ref'), `${lit(TX.bookingPrefix)} + ${at.key}`),
        same(rec.at('trans_date'), rec.at('createdAt')),
        walletPayment(rec, at, TX.toAdministrator),
        textIs(rec.at('confirmed'), lit('1')),
        textIs(rec.at('description'), `${lit(TX.bookingDescription)} + ${at.key}`),
        same(rec.at('trans_amount'), settings.at('minimumBillable')),
        createdNow(at.nr, [lit('serviceBookings/confirmed/'), at.key]),
        // and its message to the provider (what it says is the message's own rule)
        isKeyText(at.nr.path(lit('kuVema/serviceBookings/confirmed/'), at.key).at('providerID')),
        inboxFilled(at, at.nr.path(lit('kuVema/serviceBookings/confirmed/'), at.key).at('providerID').val),
      ),
    receiver: () => ({ uid: lit(ADMIN_WALLET_SERVICES), fixed: ADMIN_WALLET_SERVICES, moves: (b, a, n) => incrementedBy(b, a, n) }),
  },
  {
    // "Reject & Cancel Booking": the fee `cancellationFee` from the provider to the service
    // administrator wallet, for one of the provider's own bookings, cancelled in the same update.
    // No funds test: the fee may leave the provider below zero (a debt to the service).
    kind: 'fee',
    record: 'transactions',
    by: 'payer',
    balances: ['balanceVerified', 'balanceAmount'],
    sign: -1,
    funds: 'none',
    holds: (at, rec) => {
      const booking = feeBooking(rec);
      return all(
        textIs(rec.at('transactionID'), at.key),
        textIs(rec.at('trans_ref'), at.key),
        same(rec.at('trans_date'), rec.at('createdAt')),
        walletPayment(rec, at, TX.toAdmin),
        numIs(rec.at('confirmed'), '1'),
        same(rec.at('trans_amount'), settings.at('cancellationFee')),
        rec.at('description').isText,
        `${rec.at('description').val}.matches(/${FEE_DESCRIPTION}/)`,
        textIs(bookingAt(root, booking).at('providerID'), at.payer),
        textIs(bookingAt(root, booking).at('status'), lit(BOOKED)),
        textIs(bookingAt(at.nr, booking).at('status'), lit(CANCELED_BY_PROVIDER)),
        same(bookingAt(at.nr, booking).at('canceledAt'), rec.at('createdAt')),
        createdNow(at.nr, [lit('serviceBookings/canceled/'), booking]),
        // its three messages: the client's, the provider's own and the administrators'
        isKeyText(bookingAt(root, booking).at('createdBy')),
        inboxFilled(at, bookingAt(root, booking).at('createdBy').val),
        inboxFilled(at, at.payer),
        createdNow(at.nr, [lit('settings/admin/messages/'), at.key]),
      );
    },
    receiver: () => ({ uid: lit(ADMIN_WALLET_SERVICES), fixed: ADMIN_WALLET_SERVICES, moves: (b, a, n) => incrementedBy(b, a, n) }),
  },
  {
    // "Insert": a paid deposit of the payment back end credited by an administrator, once: its
    // marker `creditedDeposits/<trans_ref>` is filled by this very update.
    kind: 'deposit',
    record: 'transactions',
    by: 'admin',
    balances: ['balanceVerified', 'balanceAmount'],
    sign: 1,
    funds: 'none',
    holds: (at, rec) => {
      const ref = rec.at('trans_ref');
      const marker = (tree: Snap) => tree.path(lit('kuVema/creditedDeposits/'), ref.val);
      return all(
        isPathKey(ref),
        textIs(rec.at('trans_to'), at.payer),
        same(rec.at('transactionID'), ref),
        textIs(rec.at('description'), `${lit(TX.depositDescription)} + ${ref.val}`),
        textIs(rec.at('confirmed'), lit('1')),
        scalarOrAbsent(rec.at('trans_date')),
        scalarOrAbsent(rec.at('trans_charges')),
        scalarOrAbsent(rec.at('trans_type')),
        same(rec.at('balance_previous'), at.before.at('balanceVerified')),
        numIs(rec.at('balance_amount'), at.after.at('balanceVerified').val),
        textIs(marker(at.nr), at.key),
        any(marker(root).absent, all(marker(root).isText, `${marker(root).val}.beginsWith('claimed-')`)),
      );
    },
  },
  {
    // A paid vehicle hire: its cost (text with two decimals) from the client to the hire
    // administrator wallet, which the record shows after the credit.
    kind: 'hire',
    record: 'transactions',
    by: 'payer',
    balances: ['balanceVerified', 'balanceAmount'],
    sign: -1,
    funds: 'above zero',
    holds: (at, rec) => {
      const hire = at.nr.path(lit('kuVema/vehicleBookings/confirmed/'), at.key);
      const texts = ['assetID', 'hireDays', 'hireStartDate', 'hireEndDate'].map((f) => hire.at(f).isText);
      return all(
        textIs(rec.at('transactionID'), `${lit(TX.hirePrefix)} + ${at.key}`),
        textIs(rec.at('trans_ref'), `${lit(TX.hirePrefix)} + ${at.key}`),
        rec.at('trans_date').absent,
        walletPayment(rec, at, TX.toAdministrator),
        textIs(rec.at('confirmed'), lit('1')),
        rec.at('trans_amount').isText,
        `${rec.at('trans_amount').val}.matches(/^[0-9]+\\.[0-9][0-9]$/)`,
        createdNow(at.nr, [lit('vehicleBookings/confirmed/'), at.key]),
        ...texts,
        textIs(
          rec.at('description'),
          `'Booking for ' + ${hire.at('assetID').val} + ' for ' + ${hire.at('hireDays').val} + ' from ' + ${hire.at('hireStartDate').val} + ' to ' + ${hire.at('hireEndDate').val}`,
        ),
      );
    },
    receiver: () => ({
      uid: lit(ADMIN_WALLET_VEHICLES),
      fixed: ADMIN_WALLET_VEHICLES,
      moves: (b, a, n) => movedBy(b, a, n),
      recordsBalance: (after, rec) => numIs(rec.at('balance_admin'), after.at('balanceVerified').val),
    }),
  },
  {
    // "Invest": `balanceVerified` alone, from the investor to the owner of the asset provider
    // named by the investor's new portfolio row, with the provider's new subscriber row.
    kind: 'investment',
    record: 'logsAccounting',
    by: 'payer',
    balances: ['balanceVerified'],
    sign: -1,
    funds: 'above zero',
    holds: (at, rec) => {
      const row = at.nr.path(lit('kuVema/userProfile/'), at.payer, lit('/providersSubscribed/'), at.key);
      const provider = row.at('providerID');
      const owner = root.path(lit('kuVema/providerProfile/'), provider.val).at('createdBy');
      const subscriber = at.nr.path(lit('kuVema/providerProfile/'), provider.val, lit('/providerSubscribersList/'), at.key);
      return all(
        textIs(rec.at('createdBy'), at.payer),
        textIs(rec.at('trans_type'), lit('wallet')),
        textIs(rec.at('transaction'), lit('payment')),
        numIs(rec.at('trans_fromBalance'), at.after.at('balanceVerified').val),
        isKeyText(provider),
        isKeyText(owner),
        textIs(rec.at('trans_to'), owner.val),
        not(textIs(rec.at('trans_to'), at.payer)),
        textIs(subscriber.at('userID'), at.payer),
        textIs(subscriber.at('Designation'), lit('Subscriber')),
        unchanged(row.at('providerName'), root.path(lit('kuVema/providerProfile/'), provider.val).at('providerName')),
        // its two messages, the investor's and the owner's
        inboxFilled(at, at.payer),
        inboxFilled(at, owner.val),
        root.path(lit('kuVema/providerProfile/'), provider.val, lit('/providerSubscribersList/'), at.key).absent,
      );
    },
    receiver: (_at, rec) => ({
      uid: rec.at('trans_to').val,
      moves: (b, a, n) => all(movedBy(b.at('balanceVerified'), a.at('balanceVerified'), n), unchanged(a.at('balanceAmount'), b.at('balanceAmount'))),
      recordsBalance: (after, rec) => numIs(rec.at('trans_toBalance'), after.at('balanceVerified').val),
    }),
  },
];

/** The payer's wallet rule for one movement kind, at `kuVema/accounts/$uid`. */
function paysMovement(m: Movement): Expr {
  const nr = newRoot(3);
  const last = newData.at('last');
  const at: At = { nr, payer: v('uid'), key: last.at('key').val, delta: last.at('delta').val, before: data, after: newData };
  const rec = nr.path(lit(`kuVema/${m.record}/`), at.key);
  const receiver = m.receiver?.(at, rec);
  const both = ['balanceVerified', 'balanceAmount'] as const;
  const fundsRule =
    m.funds === 'none' ? [] : [m.funds === 'above zero' ? `${newData.at('balanceVerified').val} > 0` : `${newData.at('balanceVerified').val} >= 0`];
  const recvWallet = receiver ? wallet(nr, receiver.uid) : undefined;
  const recvBefore = receiver ? wallet(root, receiver.uid) : undefined;
  const amount = m.sign < 0 ? `-${at.delta}` : at.delta;
  const receiverRule = receiver
    ? [
        ...(receiver.fixed ? [] : [isKeyText(rec.at('trans_to'))]),
        textIs(keyOf(recvWallet!), at.key),
        numIs(recvWallet!.at('last/delta'), amount),
        m.balances.length === 2
          ? all(...both.map((f) => receiver.moves(recvBefore!.at(f), recvWallet!.at(f), amount)))
          : receiver.moves(recvBefore!, recvWallet!, amount),
        ...(receiver.recordsBalance ? [receiver.recordsBalance(recvWallet!, rec)] : []),
      ]
    : [];
  return all(
    // the kind first: the other kinds' descriptions end here
    textIs(last.at('kind'), lit(m.kind)),
    m.by === 'payer' ? isMember(v('uid')) : isAdmin,
    // the mark this movement took, still alive, given back by this update
    last.at('id').isText,
    textIs(data.at('mark/id'), last.at('id').val),
    data.at('mark/at').isNumber,
    `${data.at('mark/at').val} + ${MARK_MS} >= now`,
    newData.at('mark').absent,
    isKeyText(last.at('key')),
    last.at('delta').isNumber,
    m.sign < 0 ? `${at.delta} < 0` : `${at.delta} > 0`,
    createdNow(nr, [lit(`${m.record}/`), at.key]),
    textIs(rec.at('trans_from'), v('uid')),
    keyOfSecond(at.key, rec.at('createdAt')),
    same(rec.at('trans_amount'), last.at('amount')),
    ...both.map((f) => ((m.balances as readonly string[]).includes(f) ? movedBy(data.at(f), newData.at(f), at.delta) : same(newData.at(f), data.at(f)))),
    ...fundsRule,
    m.holds(at, rec),
    ...receiverRule,
  );
}

/**
 * A wallet that receives a movement's money: the movement's payer names it as the receiver of its
 * kind (the payer's rule checks how much it moved). A wallet no movement names is not credited.
 */
function receivesMovement(): Expr {
  const nr = newRoot(3);
  const key = newData.at('last/key');
  const tx = nr.path(lit('kuVema/transactions/'), key.val);
  const entry = nr.path(lit('kuVema/logsAccounting/'), key.val);
  const paidBy = (rec: Snap, kind: string) => all(isKeyText(rec.at('trans_from')), startsMovement(nr, rec.at('trans_from').val, key.val, kind));
  return all(
    signedIn,
    isKeyText(key),
    newData.at('last/id').absent,
    newData.at('last/kind').absent,
    newData.at('last/amount').absent,
    unchanged(newData.at('mark/id'), data.at('mark/id')),
    unchanged(newData.at('mark/at'), data.at('mark/at')),
    any(
      all(`${v('uid')} == ${lit(ADMIN_WALLET_SERVICES)}`, any(paidBy(tx, 'booking'), paidBy(tx, 'fee'))),
      all(`${v('uid')} == ${lit(ADMIN_WALLET_VEHICLES)}`, paidBy(tx, 'hire')),
      all(paidBy(entry, 'investment'), textIs(entry.at('trans_to'), v('uid'))),
    ),
  );
}

/** Taking or giving back a movement mark: nothing else of the wallet changes. */
const markOnly = all(
  ...['balanceVerified', 'balanceAmount', 'last/key', 'last/delta', 'last/id', 'last/kind', 'last/amount'].map((f) => unchanged(newData.at(f), data.at(f))),
  any(
    newData.at('mark').absent,
    all(
      any(
        data.at('mark').absent,
        all(data.at('mark/at').isNumber, `${data.at('mark/at').val} + ${MARK_MS} < now`),
        all(data.at('mark/id').isText, textIs(newData.at('mark/id'), data.at('mark/id').val)),
      ),
      newData.at('mark/at').isNumber,
      `${newData.at('mark/at').val} <= now`,
      `${newData.at('mark/at').val} > now - 10000`,
    ),
  ),
);

const walletRules = {
  '.read': any(memberOrAdmin(v('uid')), all(signedIn, `${v('uid')} == ${lit(ADMIN_WALLET_VEHICLES)}`)),
  '.write': all(
    signedIn,
    newData.exists,
    any(
      // created once by its member, with the texts "0"
      all(
        data.absent,
        isMember(v('uid')),
        textIs(newData.at('balanceVerified'), "'0'"),
        textIs(newData.at('balanceAmount'), "'0'"),
        newData.at('mark').absent,
        newData.at('last').absent,
      ),
      all(data.exists, memberOrAdmin(v('uid')), markOnly),
      all(data.exists, any(...MOVEMENTS.map(paysMovement))),
      all(data.exists, receivesMovement()),
    ),
  ),
  // investment records carry the owner's balance, so every member may read an asset provider owner's
  balanceVerified: {
    '.read': all(signedIn, root.path(lit('kuVema/userProfile/'), v('uid'), lit('/providersOwnedID')).exists),
    '.validate': any(newData.isNumber, newData.isText),
  },
  balanceAmount: { '.validate': any(newData.isNumber, newData.isText) },
  mark: {
    id: { '.validate': all(newData.isText, `${newData.val}.length <= 64`) },
    at: { '.validate': newData.isNumber },
    $other: { '.validate': 'false' },
  },
  last: {
    key: { '.validate': newData.isText },
    delta: { '.validate': all(newData.isNumber, onCents(newData.val)) },
    id: { '.validate': newData.isText },
    kind: {
      '.validate': textIn(
        newData,
        MOVEMENTS.map((m) => m.kind),
      ),
    },
    // the record's amount as stored: the number itself, or a decimal text of it
    amount: {
      '.validate': all(
        newData.up().at('delta').isNumber,
        amountIs(newData, ifElse(`${newData.up().at('delta').val} < 0`, `-${newData.up().at('delta').val}`, newData.up().at('delta').val)),
      ),
    },
    $other: { '.validate': 'false' },
  },
  $other: { '.validate': 'false' },
};

// ---- records of movements -------------------------------------------------------------------

const TRANSACTION_FIELDS = [
  'createdAt',
  'transactionID',
  'trans_date',
  'trans_from',
  'trans_to',
  'trans_amount',
  'trans_charges',
  'trans_ref',
  'trans_type',
  'confirmed',
  'balance_previous',
  'balance_amount',
  'balance_admin',
  'description',
];
const ENTRY_FIELDS = ['createdAt', 'createdBy', 'trans_type', 'transaction', 'trans_from', 'trans_fromBalance', 'trans_to', 'trans_toBalance', 'trans_amount'];

/** Only the named fields, each a leaf. */
const onlyFields = (fields: readonly string[]) => ({
  ...Object.fromEntries(fields.map((f) => [f, { '.validate': any(newData.isText, newData.isNumber, newData.isBoolean) }])),
  $other: { '.validate': 'false' },
});

/** A money record, created once inside the movement its payer's wallet names (that rule checks its fields). */
const moneyRecord = (kinds: readonly string[]): Expr => {
  const nr = newRoot(3);
  const payer = newData.at('trans_from');
  return all(signedIn, data.absent, isKeyText(payer), any(...kinds.map((k) => startsMovement(nr, payer.val, v('k'), k))));
};

const ownRecords = (field: string) => any(isAdmin, all(signedIn, any(...field.split('|').map((f) => textIs(data.at(f), 'auth.uid')))));
const listedBy = (...fields: string[]) => any(isAdmin, ...fields.map((f) => all(signedIn, `query.orderByChild == ${lit(f)}`, 'query.equalTo == auth.uid')));

// ---- bookings -------------------------------------------------------------------------------

const BOOKING_FIELDS = [
  'createdAt',
  'createdBy',
  'createdByFirstName',
  'createdByPicture',
  'createdByLocality',
  'createdByCounty',
  'createdByCountry',
  'serviceRQ',
  'providerID',
  'providerPicture',
  'providerFirstName',
  'providerLocality',
  'providerCounty',
  'providerCountry',
  'charges',
  'note',
  'status',
];
const TASK_FIELDS = ['startTravelTime', 'taskTime', 'taskEstimatedCost'];

/** A funded booking, created by its client inside the client's prepayment. */
const bookingCreated = (): Expr => {
  const nr = newRoot(4);
  const provider = newData.at('providerID');
  return all(
    signedIn,
    data.absent,
    textIs(newData.at('createdBy'), 'auth.uid'),
    startsMovement(nr, 'auth.uid', v('k'), 'booking'),
    keyOfSecond(v('k'), newData.at('createdAt')),
    textIs(newData.at('status'), lit(BOOKED)),
    countMovedBy(nr, 'bookings', 1),
    isKeyText(provider),
    `${provider.val} != auth.uid`,
    textIs(profileOf(provider.val).at('userType'), lit('Service')),
    newData.at('note').isText,
    newData.at('task').absent,
    newData.at('canceledAt').absent,
  );
};

/** Every field of the booking as it was: none changed, none removed. */
const bookingKept = all(...BOOKING_FIELDS.filter((f) => f !== 'status').map((f) => unchanged(newData.at(f), data.at(f))));

/** The booking's provider moves a "Booked" booking to `status`, keeping every other field. */
const providerMoves = (status: string): Expr =>
  all(
    signedIn,
    textIs(data.at('providerID'), 'auth.uid'),
    textIs(data.at('status'), lit(BOOKED)),
    textIs(newData.at('status'), lit(status)),
    bookingKept,
    data.at('task').absent,
  );

/**
 * "Accept & Cost Booking": status "Ongoing", the task and the ongoing task, by the booking's
 * provider, in an update of its own (it moves no money, so it rides on no movement).
 */
const bookingAccepted = (): Expr => {
  const nr = newRoot(4);
  const ongoing = (tree: Snap) => tree.path(lit('kuVema/serviceTasks/ongoing/'), v('k'));
  return all(
    providerMoves(ONGOING),
    outsideMovement(nr),
    newData.at('task/startTravelTime').isText,
    newData.at('task/taskTime').isText,
    any(newData.at('task/taskEstimatedCost').isNumber, newData.at('task/taskEstimatedCost').isText),
    data.at('canceledAt').absent,
    newData.at('canceledAt').absent,
    ongoing(nr).exists,
    ongoing(root).absent,
  );
};

/** "Reject & Cancel Booking": status and `canceledAt`, inside the provider's fee for this booking. */
const bookingCanceled = (): Expr => {
  const nr = newRoot(4);
  const fee = nr.path(lit('kuVema/transactions/'), keyOf(wallet(nr, 'auth.uid')).val);
  return all(
    providerMoves(CANCELED_BY_PROVIDER),
    newData.at('task').absent,
    data.at('canceledAt').absent,
    isKeyText(keyOf(wallet(nr, 'auth.uid'))),
    startsMovement(nr, 'auth.uid', keyOf(wallet(nr, 'auth.uid')).val, 'fee'),
    textIs(fee.at('description'), `${lit(TX.cancellationDescription)} + ${v('k')}`),
    same(newData.at('canceledAt'), fee.at('createdAt')),
  );
};

/** The fee movement that cancels the booking `$k` (seen from a record keyed by the booking). */
const cancelsBooking = (nr: Snap, bookingKey: Expr): Expr => {
  const fee = nr.path(lit('kuVema/transactions/'), keyOf(wallet(nr, 'auth.uid')).val);
  return all(
    isKeyText(keyOf(wallet(nr, 'auth.uid'))),
    startsMovement(nr, 'auth.uid', keyOf(wallet(nr, 'auth.uid')).val, 'fee'),
    textIs(fee.at('description'), `${lit(TX.cancellationDescription)} + ${bookingKey}`),
  );
};

// ---- messages -------------------------------------------------------------------------------

const MESSAGE_FIELDS = ['createdAt', 'messageType', 'messageBy', 'messageText', 'status'];

/** A new message of a movement: unread, keyed by the movement, its second the movement's. */
const newMessage = all(
  data.absent,
  numIs(newData.at('status'), '0'),
  keyOfSecond(v('k'), newData.at('createdAt')),
  newData.at('messageText').isText,
  newData.at('messageBy').isText,
);

/** A message a movement sends into the inbox of `$uid`, with the movement's own text and sender. */
function movementMessage(): Expr {
  const nr = newRoot(5);
  const key = v('k');
  const tx = nr.path(lit('kuVema/transactions/'), key);
  const entry = nr.path(lit('kuVema/logsAccounting/'), key);
  const booking = nr.path(lit('kuVema/serviceBookings/confirmed/'), key);
  const feeFor = feeBooking(tx);
  const noType = newData.at('messageType').absent;
  return all(
    signedIn,
    newMessage,
    any(
      // the booking's message to its provider
      all(
        startsMovement(nr, 'auth.uid', key, 'booking'),
        textIs(booking.at('providerID'), v('uid')),
        textIs(newData.at('messageBy'), 'auth.uid'),
        textIs(newData.at('messageText'), lit(BOOKING_MESSAGE_TEXT)),
        noType,
      ),
      // the rejection's copies: the client's (from the provider) and the provider's own (from "Admin")
      all(
        startsMovement(nr, 'auth.uid', key, 'fee'),
        tx.at('description').isText,
        `${tx.at('description').val}.matches(/${FEE_DESCRIPTION}/)`,
        textIs(newData.at('messageType'), lit(BOOKING_CANCELLATION)),
        same(newData.at('messageText'), nr.path(lit('kuVema/serviceBookings/canceled/'), feeFor).at('cancelReason')),
        any(
          all(textIs(bookingAt(root, feeFor).at('createdBy'), v('uid')), textIs(newData.at('messageBy'), 'auth.uid')),
          all(`${v('uid')} == auth.uid`, textIs(newData.at('messageBy'), lit(ADMIN_SENDER))),
        ),
      ),
      // the investment's two messages, both from "Admin"
      all(
        startsMovement(nr, 'auth.uid', key, 'investment'),
        textIs(newData.at('messageBy'), lit(ADMIN_SENDER)),
        noType,
        any(
          all(`${v('uid')} == auth.uid`, textIs(newData.at('messageText'), lit(INVESTED_TEXT))),
          all(textIs(entry.at('trans_to'), v('uid')), textIs(newData.at('messageText'), lit(PAID_TEXT))),
        ),
      ),
    ),
  );
}

/** A message marked read: status 0 → 1, nothing else changed or removed. */
const markedRead = all(
  data.exists,
  numIs(data.at('status'), '0'),
  numIs(newData.at('status'), '1'),
  ...MESSAGE_FIELDS.filter((f) => f !== 'status').map((f) => unchanged(newData.at(f), data.at(f))),
);

const messageFields = {
  createdAt: { '.validate': newData.isText },
  messageType: { '.validate': newData.isText },
  messageBy: { '.validate': newData.isText },
  messageText: { '.validate': newData.isText },
  status: { '.validate': any(numIs(newData, '0'), numIs(newData, '1')) },
};

/** The administrators' inbox: a member's contact message, or the rejection's copy. */
function adminInboxMessage(): Expr {
  const nr = newRoot(5);
  const by = newData.at('messageBy');
  const fee = nr.path(lit('kuVema/transactions/'), v('k'));
  // a contact text may be anything but "Admin" or another member's uid
  const anotherMember = all(`${by.val}.matches(/^[A-Za-z0-9_-]+$/)`, `${by.val} != auth.uid`, profileOf(by.val).exists);
  return all(
    signedIn,
    newMessage,
    any(
      all(
        textIs(newData.at('messageType'), lit('InApp')),
        textIs(newData.at('createdBy'), 'auth.uid'),
        `${by.val} != ${lit(ADMIN_SENDER)}`,
        not(anotherMember),
        outsideMovement(nr),
      ),
      all(
        startsMovement(nr, 'auth.uid', v('k'), 'fee'),
        fee.at('description').isText,
        `${fee.at('description').val}.matches(/${FEE_DESCRIPTION}/)`,
        textIs(newData.at('messageType'), lit(BOOKING_CANCELLATION)),
        textIs(by, 'auth.uid'),
        newData.at('createdBy').absent,
        same(newData.at('messageText'), nr.path(lit('kuVema/serviceBookings/canceled/'), feeBooking(fee)).at('cancelReason')),
      ),
    ),
  );
}

// ---- the dashboard's counts ------------------------------------------------------------------
//
// `kuVema/statistics` holds one number per count of the administrators' dashboard. A count moves
// only by one (the writers use the server's increment, so concurrent writers never conflict: the
// rules see the resolved value) and only in the update that makes its record enter or leave what it
// counts; the update names that record (in `lastProfile` or `lastAttempt`; a booking is the one its
// client's movement names in the wallet's `last`), so one update moves a count for one record at
// most. The count's rule checks the named record changed so in this very update; the record's rule
// requires the count's move. A count not built yet is 0.

const statistic = (tree: Snap, name: string): Snap => tree.at(`kuVema/statistics/${name}`);
/** A count as stored, absent as 0. */
const countOf = (s: Snap): Expr => ifElse(s.isNumber, s.val, '0');

/** In the update seen through `nr`, the count `name` moves by `by`. */
const countMovedBy = (nr: Snap, name: string, by: 1 | -1): Expr => numIs(statistic(nr, name), `${countOf(statistic(root, name))} ${by > 0 ? '+' : '-'} 1`);
/** The same, and `field` names the record `key`. */
const countMoves = (nr: Snap, name: string, by: 1 | -1, field: string, key: Expr): Expr => all(textIs(statistic(nr, field), key), countMovedBy(nr, name, by));

/** The fields by which a profile enters and leaves a count after its creation, and the value that counts. */
const COUNTED_FIELDS = {
  userType: { count: 'providers', holds: (f: Snap) => textIs(f, lit('Service')) },
  // only the number 1 marks a vetted provider
  vetted: { count: 'vetted', holds: (f: Snap) => numIs(f, '1') },
} as const;
type CountedField = keyof typeof COUNTED_FIELDS;
const CUTOFF = lit(String(USERS_CUTOFF));
/** A creation second as the app writes it: ten digits, so texts compare as the numbers do. */
const CREATION_SECOND = /^[0-9]{10}$/.source;

/** Both absent, or the same text, number or boolean. */
const sameLeaf = (a: Snap, b: Snap): Expr => any(unchanged(a, b), all(a.isBoolean, b.isBoolean, `${a.val} == ${b.val}`));

/** The count moves of the profile `$uid`, seen from `depth` keys below the root. */
const profileMoves = (depth: number, name: string, by: 1 | -1): Expr => countMoves(newRoot(depth), name, by, 'lastProfile', v('uid'));

/**
 * At `kuVema/userProfile/$uid/<field>` (a field of COUNTED_FIELDS): the profile entering or leaving
 * the field's count moves it, in the update that names the profile.
 */
function fieldCounted(field: CountedField): Expr {
  const { count, holds } = COUNTED_FIELDS[field];
  return ifElse(holds(data), any(holds(newData), profileMoves(4, count, -1)), any(not(holds(newData)), profileMoves(4, count, 1)));
}

/**
 * At `kuVema/userProfile/$uid`, in the rule that lets a profile be created: its creation counts it
 * among the users and on its side of the cut-off, by its `createdAt`, a creation second (which then
 * never changes: see its field).
 */
function profileCreated(): Expr {
  const createdAt = newData.at('createdAt');
  return all(
    createdAt.isText,
    `${createdAt.val}.matches(/${CREATION_SECOND}/)`,
    profileMoves(3, 'users', 1),
    any(`${createdAt.val} > ${CUTOFF}`, profileMoves(3, 'usersMay18', 1)),
    any(`${createdAt.val} < ${CUTOFF}`, profileMoves(3, 'usersJun18', 1)),
  );
}

/**
 * At `kuVema/userProfile/$uid`, in an administrator's rule (the only writer who can remove them): a
 * counted field's removal, which no rule of the field sees, moves the field's count, and
 * `createdAt` stays.
 */
function removalsCounted(): Expr {
  const removal = (field: CountedField) =>
    any(newData.at(field).exists, not(COUNTED_FIELDS[field].holds(data.at(field))), profileMoves(3, COUNTED_FIELDS[field].count, -1));
  return all(any(newData.at('createdAt').exists, data.at('createdAt').absent), removal('userType'), removal('vetted'));
}

/** A count the named profile's creation moves up: `inClass` says whether the new profile is in it. */
function creationCount(inClass?: (p: Snap) => Expr): Expr {
  const named = newData.up().at('lastProfile');
  const profile = (tree: Snap) => tree.path(lit('kuVema/userProfile/'), named.val);
  return all(
    isKeyText(named),
    numIs(newData, `${countOf(data)} + 1`),
    profile(root).absent,
    profile(newRoot(3)).exists,
    ...(inClass ? [inClass(profile(newRoot(3)))] : []),
  );
}

/** A count the named profile enters (up by one) or leaves (down by one) in this update. */
function classCount(inClass: (p: Snap) => Expr): Expr {
  const named = newData.up().at('lastProfile');
  const [before, after] = [root, newRoot(3)].map((tree) => tree.path(lit('kuVema/userProfile/'), named.val));
  return all(
    isKeyText(named),
    any(
      all(numIs(newData, `${countOf(data)} + 1`), inClass(after!), not(inClass(before!))),
      all(numIs(newData, `${countOf(data)} - 1`), not(inClass(after!)), inClass(before!)),
    ),
  );
}

/** A count of the records of `node` (below the product node): up by one with the new record `field` names. */
const recordCount = (node: string, field: string): Expr => {
  const named = newData.up().at(field);
  return all(isKeyText(named), numIs(newData, `${countOf(data)} + 1`), createdNow(newRoot(3), [lit(`${node}/`), named.val]));
};

/**
 * The funded bookings: up by one with the booking the writer's wallet's `last` names, created in
 * this update (only a booking prepayment creates one, under the key it names there).
 */
const bookingsCount = (): Expr => {
  const nr = newRoot(3);
  const key = keyOf(wallet(nr, 'auth.uid'));
  return all(signedIn, isKeyText(key), numIs(newData, `${countOf(data)} + 1`), createdNow(nr, [lit('serviceBookings/confirmed/'), key.val]));
};

/** Counts and the names of the counted records are written, never removed. */
const countWrite = all(signedIn, newData.exists);
const count = (rule: Expr) => ({ '.write': countWrite, '.validate': rule });
const createdAtIs = (p: Snap, op: '<=' | '>=') => all(p.at('createdAt').isText, `${p.at('createdAt').val} ${op} ${CUTOFF}`);

const statisticsRules = {
  '.read': isAdmin,
  users: count(creationCount()),
  usersMay18: count(creationCount((p) => createdAtIs(p, '<='))),
  usersJun18: count(creationCount((p) => createdAtIs(p, '>='))),
  providers: count(classCount((p) => COUNTED_FIELDS.userType.holds(p.at('userType')))),
  vetted: count(classCount((p) => COUNTED_FIELDS.vetted.holds(p.at('vetted')))),
  bookings: count(bookingsCount()),
  attempts: count(recordCount('serviceBookings/notConfirmed', 'lastAttempt')),
  // the count's rule checks the name as a key
  ...Object.fromEntries(['lastProfile', 'lastAttempt'].map((f) => [f, count(newData.isText)])),
  $other: { '.validate': 'false' },
};

// ---- the tree -------------------------------------------------------------------------------

const own = (uid: Expr) => isMember(uid);
const anyoneSignedIn = signedIn;

/**
 * A field of the member's own profile, which exists and stays: a profile is created whole with its
 * counts, and never deleted (the users count).
 */
const ownField = all(own(v('uid')), data.up().exists, newData.up().exists);

/**
 * A new row of the member's portfolio (`providersSubscribed/$k`), which only two writes make: the
 * member's investment of key $k (its payer's rule checks the row), or the owner's own row in the
 * update that creates the asset provider it names. Made any other way it would record an
 * investment that moved nothing.
 */
function portfolioRow(): Expr {
  const nr = newRoot(5);
  const provider = newData.at('providerID');
  const named = (tree: Snap) => tree.path(lit('kuVema/providerProfile/'), provider.val);
  return all(
    own(v('uid')),
    data.up(2).exists,
    data.absent,
    newData.exists,
    any(startsMovement(nr, v('uid'), v('k'), 'investment'), all(isKeyText(provider), named(root).absent, textIs(named(nr).at('createdBy'), v('uid')))),
  );
}

const profileRules = {
  '.read': memberOrAdmin(v('uid')),
  // created whole by its member (never with messages) with its counts, then field by field; administrators
  '.write': all(
    signedIn,
    newData.exists,
    any(
      all(`${v('uid')} == auth.uid`, data.absent, newData.at('messages').absent, profileCreated()),
      all(isAdmin, ifElse(data.exists, removalsCounted(), profileCreated())),
    ),
  ),
  userID: { '.write': ownField, '.validate': textIs(newData, v('uid')) },
  email: { '.write': ownField, '.validate': newData.isText },
  // the creation second, fixed with the profile (the user counts split by it)
  createdAt: { '.write': all(ownField, newData.exists), '.validate': all(newData.isText, any(data.up().absent, sameLeaf(newData, data))) },
  userType: {
    '.write': all(ownField, newData.exists),
    '.validate': all(
      newData.isText,
      any(
        unchanged(newData, data),
        all(data.absent, textIn(newData, ['User', 'Service'])),
        all(textIs(data, lit('User')), textIs(newData, lit('Service'))),
        all(isAdmin, textIn(newData, ['User', 'Service', 'Admin'])),
      ),
      fieldCounted('userType'),
    ),
  },
  vetted: { '.validate': all(any(isAdmin, unchanged(newData, data)), fieldCounted('vetted')) },
  phoneCode: {
    '.write': ownField,
    '.validate': `newData.hasChildren(['hash', 'salt', 'sentAt', 'tries'])`,
    hash: { '.validate': all(newData.isText, `${newData.val}.length == 64`) },
    salt: { '.validate': all(newData.isText, `${newData.val}.length == 32`) },
    sentAt: { '.validate': newData.isText },
    tries: {
      '.validate': all(
        newData.isNumber,
        `${newData.val} >= 0`,
        `${newData.val} <= 3`,
        any(not(unchanged(newData.up().at('salt'), data.up().at('salt'))), all(data.isNumber, `${newData.val} >= ${data.val}`)),
      ),
    },
    $other: { '.validate': 'false' },
  },
  phoneStatus: { '.write': ownField, '.validate': any(numIs(newData, '1'), unchanged(newData, data)) },
  messages: {
    $k: {
      // into an existing inbox only (a profile is created whole, with its counts)
      '.write': all(data.up(2).exists, any(isAdmin, all(signedIn, newData.exists, any(movementMessage(), all(`${v('uid')} == auth.uid`, markedRead))))),
      ...messageFields,
      $other: { '.validate': 'false' },
    },
  },
  providersFollowing: { '.write': ownField, $k: { '.validate': newData.at('providerID').isText } },
  providersSubscribed: { $k: { '.write': portfolioRow(), '.validate': newData.at('providerID').isText } },
  providersOwned: { '.write': ownField, $k: { '.validate': newData.at('providerID').isText } },
  $field: { '.write': ownField },
};

const publicFields = PUBLIC_PROFILE_FIELDS.filter((f) => f !== 'skillset');

const directoryRules = {
  '.read': anyoneSignedIn,
  '.indexOn': ['firstName', 'occupation', 'userType'],
  $uid: {
    '.write': memberOrAdmin(v('uid')),
    '.validate': textIs(newRoot(3).path(lit('kuVema/userProfile/'), v('uid')).at('userType'), lit('Service')),
    skillset: {
      $i: { '.validate': same(newData, newRoot(5).path(lit('kuVema/userProfile/'), v('uid'), lit('/skillset/'), v('i'))) },
    },
    $field: {
      '.validate': all(
        `${v('field')}.matches(/^(${publicFields.join('|')})$/)`,
        same(newData, newRoot(4).path(lit('kuVema/userProfile/'), v('uid'), lit('/'), v('field'))),
      ),
    },
  },
};

/** The ongoing task's name: "Client:<first name> - Service:<occupation>", either part possibly empty. */
const taskName = (booking: Snap): Expr => {
  const part = (s: Snap) => `(${ifElse(s.isText, s.val, lit(''))})`;
  return `${lit('Client:')} + ${part(booking.at('createdByFirstName'))} + ${lit(' - Service:')} + ${part(booking.at('serviceRQ'))}`;
};

const ongoingRules = {
  '.read': isAdmin,
  $k: {
    '.read': all(signedIn, any(textIs(bookingAt(root, v('k')).at('providerID'), 'auth.uid'), isAdmin)),
    // created with the acceptance of its booking
    '.write': all(
      signedIn,
      data.absent,
      textIs(newData.at('bookingID'), v('k')),
      textIs(bookingAt(root, v('k')).at('providerID'), 'auth.uid'),
      textIs(bookingAt(root, v('k')).at('status'), lit(BOOKED)),
      textIs(bookingAt(newRoot(4), v('k')).at('status'), lit(ONGOING)),
      textIs(newData.at('status'), lit(ONGOING)),
      // a copy of the task the booking takes in the same update
      ...['startTravelTime', 'taskTime', 'taskEstimatedCost'].map((f) => same(newData.at(f), bookingAt(newRoot(4), v('k')).at(`task/${f}`))),
      same(newData.at('createdAt'), newData.at('startTravelTime')),
      textIs(newData.at('name'), taskName(bookingAt(root, v('k')))),
    ),
    // the timer: started at the server's time, running exactly while it has that start, its
    // total raised by at most the time it ran
    isActive: {
      '.write': all(signedIn, data.up().exists, textIs(bookingAt(root, v('k')).at('providerID'), 'auth.uid')),
      '.validate': all(
        newData.isBoolean,
        any(all(`${newData.val} == true`, newData.up().at('activeSince').exists), all(`${newData.val} == false`, newData.up().at('activeSince').absent)),
      ),
    },
    activeSince: {
      '.write': all(signedIn, data.up().exists, textIs(bookingAt(root, v('k')).at('providerID'), 'auth.uid')),
      '.validate': all(numIs(newData, 'now'), newData.up().at('isActive').isBoolean, `${newData.up().at('isActive').val} == true`, data.absent),
    },
    totalSeconds: {
      '.write': all(signedIn, data.up().exists, textIs(bookingAt(root, v('k')).at('providerID'), 'auth.uid')),
      '.validate': all(
        newData.isNumber,
        any(data.absent, data.isNumber),
        `${newData.val} >= ${ifElse(data.isNumber, data.val, '0')}`,
        any(
          `${newData.val} == ${ifElse(data.isNumber, data.val, '0')}`,
          all(
            data.up().at('activeSince').isNumber,
            newData.up().at('isActive').isBoolean,
            `${newData.up().at('isActive').val} == false`,
            `${newData.val} <= ${ifElse(data.isNumber, data.val, '0')} + (now - ${data.up().at('activeSince').val}) / 1000 + 5`,
          ),
        ),
      ),
    },
  },
};

const STATISTICS_FIELDS = [
  'followers',
  'available',
  'avgcharge',
  'fleet',
  'subscribers',
  'investmentsMinimum',
  'investmentsPeriodOpen',
  'investmentsPeriodClose',
  'payoutAmount',
  'investmentsPeriod',
];
const subscriberRow = (designations: Expr): Expr => all(signedIn, data.absent, textIs(newData.at('userID'), 'auth.uid'), designations);
const ownerOf = (tree: Snap, key: Expr) => tree.path(lit('kuVema/providerProfile/'), key).at('createdBy');

const assetLine = {
  providerProfile: {
    '.read': anyoneSignedIn,
    '.indexOn': ['createdBy'],
    $k: {
      '.write': all(
        signedIn,
        newData.exists,
        any(isAdmin, all(textIs(newData.at('createdBy'), 'auth.uid'), any(data.absent, textIs(data.at('createdBy'), 'auth.uid')))),
      ),
      // the terms are the administrators'; the owner writes them once, at creation
      providerStatistics: { '.validate': any(isAdmin, data.absent, all(...STATISTICS_FIELDS.map((f) => unchanged(newData.at(f), data.at(f))))) },
      createdBy: { '.validate': any(data.absent, unchanged(newData, data)) },
      providerSubscribersList: {
        $t: {
          '.validate': any(
            isAdmin,
            all(data.exists, unchanged(newData.at('userID'), data.at('userID')), unchanged(newData.at('Designation'), data.at('Designation'))),
            subscriberRow(
              any(
                all(textIs(newData.at('Designation'), lit('Owner')), textIs(ownerOf(newRoot(5), v('k')), 'auth.uid')),
                all(textIs(newData.at('Designation'), lit('Subscriber')), startsMovement(newRoot(5), 'auth.uid', v('t'), 'investment')),
              ),
            ),
          ),
          // the owner's own row at creation, or an investor's inside their investment
          '.write': subscriberRow(
            any(
              all(textIs(newData.at('Designation'), lit('Owner')), textIs(ownerOf(newRoot(5), v('k')), 'auth.uid')),
              all(textIs(newData.at('Designation'), lit('Subscriber')), startsMovement(newRoot(5), 'auth.uid', v('t'), 'investment')),
            ),
          ),
        },
      },
      providersFollowersList: {
        $t: {
          '.write': subscriberRow(textIs(newData.at('Designation'), lit('Follower'))),
          '.validate': any(
            isAdmin,
            all(data.exists, unchanged(newData.at('userID'), data.at('userID')), unchanged(newData.at('Designation'), data.at('Designation'))),
            subscriberRow(textIs(newData.at('Designation'), lit('Follower'))),
          ),
        },
      },
    },
  },
  assetProfile: {
    '.read': anyoneSignedIn,
    '.indexOn': ['inspected', 'providerID'],
    $k: {
      '.write': all(
        signedIn,
        newData.exists,
        any(
          isAdmin,
          all(
            isKeyText(newData.at('providerID')),
            textIs(ownerOf(root, newData.at('providerID').val), 'auth.uid'),
            ifElse(
              data.exists,
              all(unchanged(newData.at('inspected'), data.at('inspected')), unchanged(newData.at('providerID'), data.at('providerID'))),
              all(textIs(newData.at('inspected'), lit('No')), newData.at('createdAt').isText),
            ),
          ),
        ),
      ),
    },
  },
  farmProfile: { '.read': anyoneSignedIn, '.write': isAdmin },
  vehicleSearches: {
    '.read': isAdmin,
    $k: { '.write': all(signedIn, data.absent, textIs(newData.at('createdBy'), 'auth.uid'), newData.at('createdAt').isText, outsideMovement(newRoot(3))) },
  },
  vehicleBookings: {
    confirmed: {
      '.read': listedBy('createdBy'),
      '.indexOn': ['createdBy', 'assetID', 'status'],
      $k: {
        '.read': ownRecords('createdBy'),
        '.write': all(
          signedIn,
          data.absent,
          textIs(newData.at('createdBy'), 'auth.uid'),
          textIs(newData.at('status'), lit('Booked')),
          keyOfSecond(v('k'), newData.at('createdAt')),
          startsMovement(newRoot(4), 'auth.uid', v('k'), 'hire'),
          newData.at('assetID').isText,
        ),
        ...onlyFields(['createdAt', 'createdBy', 'assetID', 'hireStartDate', 'hireEndDate', 'hireDays', 'status']),
      },
    },
    notConfirmed: {
      '.read': listedBy('createdBy'),
      '.indexOn': ['createdBy', 'status'],
      $k: {
        '.read': ownRecords('createdBy'),
        '.write': all(
          signedIn,
          data.absent,
          textIs(newData.at('createdBy'), 'auth.uid'),
          textIs(newData.at('status'), lit('No-Funds')),
          keyOfSecond(v('k'), newData.at('createdAt')),
          outsideMovement(newRoot(4)),
        ),
        ...onlyFields(['createdAt', 'createdBy', 'assetID', 'hireStartDate', 'hireEndDate', 'hireDays', 'status']),
      },
    },
  },
};

const ownPosts = (uidField: string) => all(signedIn, any(all(data.absent, textIs(newData.at(uidField), 'auth.uid')), isAdmin));

export function databaseRules() {
  return {
    rules: {
      '.read': false,
      '.write': false,
      userProfile: {
        $uid: { '.read': memberOrAdmin(v('uid')), '.write': all(own(v('uid')), data.absent, newData.exists), '.validate': newData.at('email').isText },
      },
      kuvema: { settings: { '.read': anyoneSignedIn, '.write': isAdmin } },
      kuVema: {
        userProfile: { '.read': isAdmin, '.indexOn': ['userType', 'email', 'vetted', 'occupation', 'firstName', 'createdAt'], $uid: profileRules },
        publicProfile: directoryRules,
        statistics: statisticsRules,
        accounts: { '.read': isAdmin, $uid: walletRules },
        transactions: {
          '.read': listedBy('trans_from', 'trans_to'),
          '.indexOn': ['trans_from', 'trans_to', 'trans_ref'],
          $k: { '.read': ownRecords('trans_from|trans_to'), '.write': moneyRecord(['booking', 'fee', 'deposit', 'hire']), ...onlyFields(TRANSACTION_FIELDS) },
        },
        logsAccounting: {
          '.read': isAdmin,
          $k: { '.read': ownRecords('trans_from|trans_to'), '.write': moneyRecord(['investment']), ...onlyFields(ENTRY_FIELDS) },
        },
        creditedDeposits: {
          '.read': isAdmin,
          $ref: {
            // filled by the credit's own update; an older "claimed-…" marker counts as free
            '.write': all(
              isAdmin,
              any(data.absent, all(data.isText, `${data.val}.beginsWith('claimed-')`)),
              isKeyText(newData),
              createdNow(newRoot(3), [lit('transactions/'), newData.val]),
              textIs(newRoot(3).path(lit('kuVema/transactions/'), newData.val).at('trans_ref'), v('ref')),
            ),
          },
        },
        serviceBookings: {
          confirmed: {
            '.read': listedBy('createdBy', 'providerID'),
            '.indexOn': ['createdBy', 'providerID', 'status'],
            $k: {
              '.read': ownRecords('createdBy|providerID'),
              '.write': all(signedIn, newData.exists, any(bookingCreated(), bookingAccepted(), bookingCanceled())),
              ...onlyFields(BOOKING_FIELDS.concat('canceledAt')),
              task: { ...onlyFields(TASK_FIELDS), '.validate': `newData.hasChildren(['startTravelTime', 'taskTime', 'taskEstimatedCost'])` },
            },
          },
          notConfirmed: {
            '.read': isAdmin,
            '.indexOn': ['createdBy', 'status'],
            $k: {
              '.read': ownRecords('createdBy'),
              '.write': all(
                signedIn,
                data.absent,
                textIs(newData.at('createdBy'), 'auth.uid'),
                textIs(newData.at('status'), lit(NO_FUNDS)),
                keyOfSecond(v('k'), newData.at('createdAt')),
                outsideMovement(newRoot(4)),
                countMoves(newRoot(4), 'attempts', 1, 'lastAttempt', v('k')),
              ),
              ...onlyFields(['createdAt', 'createdBy', 'serviceRQ', 'providerID', 'note', 'status']),
            },
          },
          canceled: {
            '.read': isAdmin,
            $k: {
              '.read': ownRecords('createdBy'),
              // created by the booking's provider inside the fee that cancels it
              '.write': all(
                signedIn,
                data.absent,
                textIs(newData.at('createdBy'), 'auth.uid'),
                textIs(newData.at('bookingID'), v('k')),
                textIs(bookingAt(root, v('k')).at('providerID'), 'auth.uid'),
                same(newData.at('createdAt'), bookingAt(newRoot(4), v('k')).at('canceledAt')),
                newData.at('cancelReason').isText,
                cancelsBooking(newRoot(4), v('k')),
              ),
              ...onlyFields(['bookingID', 'createdAt', 'createdBy', 'cancelReason']),
            },
          },
        },
        serviceTasks: { ongoing: ongoingRules },
        settings: {
          '.write': isAdmin,
          ...Object.fromEntries(
            ['financials', 'occupationTypes', 'countyList', 'educationLevels', 'skillSets', 'assetMakes', 'conditions'].map((k) => [
              k,
              { '.read': anyoneSignedIn },
            ]),
          ),
          admin: {
            '.read': isAdmin,
            messages: {
              $k: {
                '.write': any(isAdmin, all(signedIn, newData.exists, adminInboxMessage())),
                ...messageFields,
                createdBy: { '.validate': newData.isText },
                $other: { '.validate': 'false' },
              },
            },
          },
          $other: { '.read': anyoneSignedIn },
        },
        logsSMS: { '.read': isAdmin, $uid: { '.read': memberOrAdmin(v('uid')), '.write': all(own(v('uid')), newData.exists) } },
        userLocation: {
          '.indexOn': ['g'],
          '.read': isAdmin,
          $uid: {
            '.read': all(signedIn, any(`${v('uid')} == auth.uid`, isAdmin, textIs(profileOf(v('uid')).at('userType'), lit('Service')))),
            '.write': own(v('uid')),
          },
        },
        categories: { '.read': anyoneSignedIn, $k: { '.write': ownPosts('uid') } },
        posts: { '.read': anyoneSignedIn, $k: { '.write': ownPosts('uid') } },
        userPosts: {
          $uid: {
            '.read': anyoneSignedIn,
            $k: { '.write': all(signedIn, any(all(`${v('uid')} == auth.uid`, data.absent, textIs(newData.at('uid'), 'auth.uid')), isAdmin)) },
          },
        },
        ...assetLine,
      },
    },
  };
}
