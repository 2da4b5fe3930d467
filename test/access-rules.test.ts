// The access rules as a matrix: each row is one operation on one path family, run through the SDK
// against the local database as each role (signed out, member A, member B, the provider of A's
// booking, an administrator). Every cell starts from the same seeded data.
import {
  endAt,
  equalTo,
  get,
  increment,
  limitToFirst,
  orderByChild,
  orderByKey,
  query,
  ref,
  remove,
  set,
  startAt,
  update,
  type Database,
} from 'firebase/database';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_WALLET_SERVICES as ADMIN, ADMIN_WALLET_VEHICLES as HIRE_ADMIN, PUBLIC_PROFILE_FIELDS, paths } from '../src/model/paths';
import { firebaseForTest, type TestFirebase } from './support/backends';
import { memberClient, type MemberClient } from './support/members';

const ROLES = { 'signed out': null, A: 'a', B: 'b', provider: 'p', admin: 'adm' } as const;
type Role = keyof typeof ROLES;
const EVERY_MEMBER: Role[] = ['A', 'B', 'provider', 'admin'];

const BOOKING = '1699999000';
const ATTEMPT = '1700000006-000aaaaa';
// Two accepted bookings with their ongoing tasks: one timer standing, one running.
const STANDING = '1699999002';
const RUNNING = '1699999003';
const booking = {
  createdAt: BOOKING,
  createdBy: 'a',
  providerID: 'p',
  serviceRQ: '1000',
  charges: '500',
  note: '',
  status: 'Booked',
  createdByFirstName: 'Amy',
};
const message = { createdAt: '1699990000', messageBy: 'p', messageText: 'hi', status: 0 };
const SEED = {
  userProfile: {
    a: { userID: 'a', email: 'a@x.test', userType: 'User', firstName: 'Amy', phone: '0700', messages: { '1699990000': message } },
    b: { userID: 'b', email: 'b@x.test', userType: 'User', firstName: 'Ben' },
    p: {
      userID: 'p',
      email: 'p@x.test',
      userType: 'Service',
      firstName: 'Pat',
      phone: '0722000111',
      occupation: '1000',
      charges: '500',
      phoneCode: { hash: 'c'.repeat(64), salt: 'd'.repeat(32), sentAt: '1699990003', tries: 1 },
    },
    adm: { userID: 'adm', email: 'adm@x.test', userType: 'Admin' },
  },
  publicProfile: { p: { userID: 'p', userType: 'Service', firstName: 'Pat', occupation: '1000', charges: '500' } },
  accounts: {
    a: { balanceVerified: 5000, balanceAmount: 5000 },
    b: { balanceVerified: 0, balanceAmount: 0 },
    p: { balanceVerified: 0, balanceAmount: 0 },
    [ADMIN]: { balanceVerified: 0, balanceAmount: 0 },
  },
  transactions: {
    '1699990001': { createdAt: '1699990001', trans_from: 'a', trans_to: 'a', trans_amount: '5000', balance_previous: '0', balance_amount: 5000 },
  },
  serviceBookings: {
    confirmed: {
      [BOOKING]: booking,
      [STANDING]: { ...booking, createdAt: STANDING, status: 'Ongoing' },
      [RUNNING]: { ...booking, createdAt: RUNNING, status: 'Ongoing' },
    },
    notConfirmed: { '1699999001': { createdAt: '1699999001', createdBy: 'a', providerID: 'p', note: '', status: 'No-Funds' } },
  },
  serviceTasks: {
    ongoing: {
      [STANDING]: { bookingID: STANDING, name: 'Client:Amy - Service:1000', status: 'Ongoing', isActive: false, totalSeconds: 60 },
      // Started ten seconds before each cell (the servers run on this machine's clock).
      [RUNNING]: { bookingID: RUNNING, name: 'Client:Amy - Service:1000', status: 'Ongoing', isActive: true, totalSeconds: 60, activeSince: 0 },
    },
  },
  statistics: { users: 4, providers: 1, vetted: 0, usersMay18: 4, usersJun18: 0, attempts: 1, bookings: 3, lastProfile: 'p' },
  settings: { financials: { minimumBillable: 300, cancellationFee: 200 }, admin: { messages: { '1699990002': { ...message, messageType: 'InApp' } } } },
  userLocation: { a: { g: 'abc', l: [1, 2] }, p: { g: 'abd', l: [1, 3] } },
  providerProfile: { '-Np': { createdBy: 'p', providerName: 'Wheels', providerStatistics: { followers: '1', investmentsMinimum: '5000' } } },
  logsAccounting: { '1699990003': { createdAt: '1699990003', createdBy: 'a', trans_from: 'a', trans_to: 'p' } },
};

type Op =
  | { read: string }
  | { query: [string, string, string] }
  | { range: [string, string, string, string, number] }
  | { first: [string, number] }
  | { set: string; value: unknown }
  | { update: string; value: Record<string, unknown> }
  | { remove: string };

/** A count's move by one, and the record it counts (paths below `kuVema`). */
const counted = (count: string, by: number, key: string, field = 'lastProfile') => ({ [`statistics/${count}`]: increment(by), [`statistics/${field}`]: key });

/** `self` in a path or value stands for the acting member's uid. */
const own = (value: unknown, uid: string | null): unknown =>
  JSON.parse(
    JSON.stringify(value)
      .replaceAll('"self"', JSON.stringify(uid ?? 'nobody'))
      .replaceAll('/self', `/${uid ?? 'nobody'}`),
  );

const ROWS: [string, Op, Role[]][] = [
  // profiles
  ["a member's profile: read", { read: 'kuVema/userProfile/a' }, ['A', 'admin']],
  ['every profile at once', { read: 'kuVema/userProfile' }, ['admin']],
  ["a member's identity document address: read", { read: 'kuVema/userProfile/a/identity' }, ['A', 'admin']],
  [
    "a member's picture and its status: update",
    { update: 'kuVema/userProfile/a', value: { picture: 'https://x.test/p.jpg', pictureStatus: '1' } },
    ['A', 'admin'],
  ],
  ['an identity document address in the directory', { set: 'kuVema/publicProfile/p/identity', value: 'https://x.test/i.jpg' }, []],
  ['profiles by role (the statistics query)', { query: ['kuVema/userProfile', 'userType', 'Service'] }, ['admin']],
  ["a member's own name: update", { update: 'kuVema/userProfile/a', value: { firstName: 'Amelia' } }, ['A', 'admin']],
  [
    '"User" to "Service", with its count',
    { update: 'kuVema', value: { 'userProfile/a/userType': 'Service', ...counted('providers', 1, 'a') } },
    ['A', 'admin'],
  ],
  ['"User" to "Service" without its count', { update: 'kuVema/userProfile/a', value: { userType: 'Service' } }, []],
  ['a role to "Admin"', { update: 'kuVema/userProfile/a', value: { userType: 'Admin' } }, ['admin']],
  ['"Service" back to "User", with its count', { update: 'kuVema', value: { 'userProfile/p/userType': 'User', ...counted('providers', -1, 'p') } }, ['admin']],
  ['a role removed', { remove: 'kuVema/userProfile/a/userType' }, ['admin']],
  ['a profile deleted', { remove: 'kuVema/userProfile/b' }, []],
  ["a new legacy profile of one's own", { set: 'userProfile/self', value: { email: 'x@x.test', firstName: 'anonymous' } }, ['B', 'provider', 'admin']],
  ["a member's inbox: read", { read: 'kuVema/userProfile/a/messages' }, ['A', 'admin']],
  ['the first page of every profile (the member list)', { first: ['kuVema/userProfile', 50] }, ['admin']],
  ['profiles by the first letter of the e-mail address (the letter index)', { range: ['kuVema/userProfile', 'email', 'a', 'a\uf8ff', 50] }, ['admin']],
  [
    'a message into another inbox outside any movement',
    { set: 'kuVema/userProfile/b/messages/1700000001', value: { createdAt: '1700000001', messageBy: 'self', messageText: 'spam', status: 0 } },
    ['admin'],
  ],
  ['a message marked read', { update: 'kuVema/userProfile/a/messages/1699990000', value: { status: 1 } }, ['A', 'admin']],
  ['a message rewritten', { update: 'kuVema/userProfile/a/messages/1699990000', value: { messageText: 'forged' } }, ['admin']],
  [
    'a message signed "Admin" into one\'s own inbox',
    { set: 'kuVema/userProfile/self/messages/1700000014', value: { createdAt: '1700000014', messageBy: 'Admin', messageText: 'x', status: 0 } },
    ['admin'],
  ],
  // the directory of providers
  ['providers by occupation', { query: ['kuVema/publicProfile', 'occupation', '1000'] }, EVERY_MEMBER],
  ["a provider's listed name, as in the profile", { set: 'kuVema/publicProfile/p/firstName', value: 'Pat' }, ['provider', 'admin']],
  ["a provider's listed name unlike the profile", { set: 'kuVema/publicProfile/p/firstName', value: 'Fake' }, []],
  ['a private field in the directory', { set: 'kuVema/publicProfile/p/phoneCode', value: 1234 }, []],
  ["a provider's phone, as in the profile", { set: 'kuVema/publicProfile/p/phone', value: '0722000111' }, ['provider', 'admin']],
  ["a provider's phone unlike the profile", { set: 'kuVema/publicProfile/p/phone', value: '0700000000' }, []],
  [
    "a provider's new phone, in the profile and the directory at once",
    { update: 'kuVema', value: { 'userProfile/p/phone': '0733', 'publicProfile/p/phone': '0733' } },
    ['provider', 'admin'],
  ],
  ["a client's phone put into the directory", { update: 'kuVema', value: { 'userProfile/a/phone': '0733', 'publicProfile/a/phone': '0733' } }, []],
  ['providers by role (the near-me map)', { query: ['kuVema/publicProfile', 'userType', 'Service'] }, EVERY_MEMBER],
  [
    "a provider's fix, in the profile and the directory at once",
    { update: 'kuVema', value: { 'userProfile/p/latitude': 1.5, 'publicProfile/p/latitude': 1.5 } },
    ['provider', 'admin'],
  ],
  ["a client's fix put into the directory", { update: 'kuVema', value: { 'userProfile/a/latitude': 1.5, 'publicProfile/a/latitude': 1.5 } }, []],
  // wallets
  ["a member's wallet: read", { read: 'kuVema/accounts/a' }, ['A', 'admin']],
  ['the service administrator wallet: read', { read: `kuVema/accounts/${ADMIN}` }, ['admin']],
  ['every wallet at once', { read: 'kuVema/accounts' }, ['admin']],
  ['a balance set outside a movement', { update: 'kuVema/accounts/a', value: { balanceVerified: 1e6, balanceAmount: 1e6 } }, []],
  ['an administrator wallet increased', { update: `kuVema/accounts/${ADMIN}`, value: { balanceVerified: increment(100) } }, []],
  ['a wallet deleted', { remove: 'kuVema/accounts/b' }, []],
  [
    'a new wallet of one\'s own at "0" (only the administrator has none yet)',
    { set: 'kuVema/accounts/self', value: { balanceVerified: '0', balanceAmount: '0' } },
    ['admin'],
  ],
  ['a movement mark on a wallet', { update: 'kuVema/accounts/a', value: { mark: { id: 'm1', at: { '.sv': 'timestamp' } } } }, ['A', 'admin']],
  // money records
  ['every transaction at once', { read: 'kuVema/transactions' }, ['admin']],
  ["A's transactions (the wallet list)", { query: ['kuVema/transactions', 'trans_from', 'a'] }, ['A', 'admin']],
  ["A's credits (the wallet's second list)", { query: ['kuVema/transactions', 'trans_to', 'a'] }, ['A', 'admin']],
  ["a deposit's credit found by its reference (Insert)", { query: ['kuVema/transactions', 'trans_ref', 'REF1'] }, ['admin']],
  ['the credited deposits', { read: 'kuVema/creditedDeposits' }, ['admin']],
  ["A's transaction: read", { read: 'kuVema/transactions/1699990001' }, ['A', 'admin']],
  [
    'a transaction without a movement',
    { set: 'kuVema/transactions/1700000002', value: { createdAt: '1700000002', trans_from: 'self', trans_to: 'self', trans_amount: 100 } },
    [],
  ],
  ['a transaction rewritten', { update: 'kuVema/transactions/1699990001', value: { trans_amount: '9' } }, []],
  ['the accounting log', { read: 'kuVema/logsAccounting' }, ['admin']],
  [
    'a log entry without a movement',
    { set: 'kuVema/logsAccounting/1700000003', value: { createdAt: '1700000003', createdBy: 'self', trans_from: 'self', trans_to: 'p' } },
    [],
  ],
  ['a deposit marked credited without its credit', { set: 'kuVema/creditedDeposits/REF1', value: '1700000004' }, []],
  // bookings
  ["A's booking: read", { read: `kuVema/serviceBookings/confirmed/${BOOKING}` }, ['A', 'provider', 'admin']],
  ['every booking at once', { read: 'kuVema/serviceBookings/confirmed' }, ['admin']],
  ['every refused attempt at once (the statistics)', { read: 'kuVema/serviceBookings/notConfirmed' }, ['admin']],
  ["A's refused attempt: read (the bookings review's detail)", { read: 'kuVema/serviceBookings/notConfirmed/1699999001' }, ['A', 'admin']],
  ["A's bookings (the client dashboard)", { query: ['kuVema/serviceBookings/confirmed', 'createdBy', 'a'] }, ['A', 'admin']],
  ["the provider's bookings (the provider dashboard)", { query: ['kuVema/serviceBookings/confirmed', 'providerID', 'p'] }, ['provider', 'admin']],
  [
    'a funded booking without its prepayment',
    { set: 'kuVema/serviceBookings/confirmed/1700000005', value: { ...booking, createdAt: '1700000005', createdBy: 'self' } },
    [],
  ],
  [
    "an unfunded attempt of one's own, with its count",
    {
      update: 'kuVema',
      value: {
        [`serviceBookings/notConfirmed/${ATTEMPT}`]: { createdAt: '1700000006', createdBy: 'self', providerID: 'p', note: '', status: 'No-Funds' },
        ...counted('attempts', 1, ATTEMPT, 'lastAttempt'),
      },
    },
    EVERY_MEMBER,
  ],
  [
    'an unfunded attempt without its count',
    {
      set: `kuVema/serviceBookings/notConfirmed/${ATTEMPT}`,
      value: { createdAt: '1700000006', createdBy: 'self', providerID: 'p', note: '', status: 'No-Funds' },
    },
    [],
  ],
  [
    'acceptance: status, task and ongoing task in one update',
    {
      update: 'kuVema',
      value: {
        [`serviceBookings/confirmed/${BOOKING}/status`]: 'Ongoing',
        [`serviceBookings/confirmed/${BOOKING}/task`]: { startTravelTime: '1700000007', taskTime: '1', taskEstimatedCost: 500 },
        [`serviceTasks/ongoing/${BOOKING}`]: {
          bookingID: BOOKING,
          name: 'Client:Amy - Service:1000',
          createdAt: '1700000007',
          startTravelTime: '1700000007',
          taskTime: '1',
          taskEstimatedCost: 500,
          status: 'Ongoing',
        },
      },
    },
    ['provider'],
  ],
  [
    "the provider's timer started",
    { update: `kuVema/serviceTasks/ongoing/${STANDING}`, value: { isActive: true, activeSince: { '.sv': 'timestamp' }, totalSeconds: 60 } },
    ['provider'],
  ],
  [
    'a timer started at a time of the device',
    { update: `kuVema/serviceTasks/ongoing/${STANDING}`, value: { isActive: true, activeSince: 1, totalSeconds: 60 } },
    [],
  ],
  ["a standing timer's total changed", { update: `kuVema/serviceTasks/ongoing/${STANDING}`, value: { totalSeconds: 120 } }, []],
  [
    "the provider's running timer stopped, its ten seconds added",
    { update: `kuVema/serviceTasks/ongoing/${RUNNING}`, value: { isActive: false, activeSince: null, totalSeconds: 70 } },
    ['provider'],
  ],
  [
    'a running timer stopped with more time than it ran',
    { update: `kuVema/serviceTasks/ongoing/${RUNNING}`, value: { isActive: false, activeSince: null, totalSeconds: 600 } },
    [],
  ],
  ['a running timer marked stopped without its time', { update: `kuVema/serviceTasks/ongoing/${RUNNING}`, value: { isActive: false } }, []],
  ['a running timer started again', { update: `kuVema/serviceTasks/ongoing/${RUNNING}`, value: { activeSince: { '.sv': 'timestamp' } } }, []],
  ["an ongoing task's name rewritten", { update: `kuVema/serviceTasks/ongoing/${STANDING}`, value: { name: 'x' } }, []],
  ['a status changed alone', { update: `kuVema/serviceBookings/confirmed/${BOOKING}`, value: { status: 'Ongoing' } }, []],
  ['a booking field rewritten', { update: `kuVema/serviceBookings/confirmed/${BOOKING}`, value: { charges: '1' } }, []],
  ['a booking deleted', { remove: `kuVema/serviceBookings/confirmed/${BOOKING}` }, []],
  [
    'a cancellation without its rejection',
    { set: `kuVema/serviceBookings/canceled/${BOOKING}`, value: { bookingID: BOOKING, createdBy: 'self', createdAt: '1', cancelReason: 'x' } },
    [],
  ],
  // settings and the administrators' inbox
  ['the financial settings: read', { read: 'kuVema/settings/financials' }, EVERY_MEMBER],
  ['the financial settings: write', { update: 'kuVema/settings/financials', value: { minimumBillable: 1 } }, ['admin']],
  ["the administrators' inbox: read", { read: 'kuVema/settings/admin/messages' }, ['admin']],
  [
    "a contact message into the administrators' inbox",
    {
      set: 'kuVema/settings/admin/messages/1700000008-000aaaaa',
      value: { createdAt: '1700000008', messageType: 'InApp', messageBy: 'a@x.test 0700', messageText: 'help', status: 0, createdBy: 'self' },
    },
    EVERY_MEMBER,
  ],
  [
    'a contact message in the name of another member',
    {
      set: 'kuVema/settings/admin/messages/1700000015-000aaaaa',
      value: { createdAt: '1700000015', messageType: 'InApp', messageBy: 'x', messageText: 'x', status: 0, createdBy: 'b' },
    },
    ['B', 'admin'],
  ],
  [
    "a contact message signed with another member's uid",
    {
      set: 'kuVema/settings/admin/messages/1700000015-000bbbbb',
      value: { createdAt: '1700000015', messageType: 'InApp', messageBy: 'a', messageText: 'x', status: 0, createdBy: 'self' },
    },
    ['A', 'admin'],
  ],
  [
    'a contact message keyed by another second',
    {
      set: 'kuVema/settings/admin/messages/1700000099-000aaaaa',
      value: { createdAt: '1700000015', messageType: 'InApp', messageBy: 'x', messageText: 'x', status: 0, createdBy: 'self' },
    },
    ['admin'],
  ],
  [
    'a contact message without its sender',
    {
      set: 'kuVema/settings/admin/messages/1700000016-000aaaaa',
      value: { createdAt: '1700000016', messageType: 'InApp', messageBy: 'x', messageText: 'x', status: 0 },
    },
    ['admin'],
  ],
  [
    'a contact message over an existing one',
    {
      set: 'kuVema/settings/admin/messages/1699990002',
      value: { createdAt: '1699990002', messageType: 'InApp', messageBy: 'x', messageText: 'x', status: 0, createdBy: 'self' },
    },
    ['admin'],
  ],
  [
    'a contact message signed "Admin"',
    {
      set: 'kuVema/settings/admin/messages/1700000009-000aaaaa',
      value: { createdAt: '1700000009', messageType: 'InApp', messageBy: 'Admin', messageText: 'x', status: 0 },
    },
    ['admin'],
  ],
  ["an administrators' message marked read", { update: 'kuVema/settings/admin/messages/1699990002', value: { status: 1 } }, ['admin']],
  // positions, logs, the asset line
  ["a provider's position", { read: 'kuVema/userLocation/p' }, EVERY_MEMBER],
  ["a client's position", { read: 'kuVema/userLocation/a' }, ['A', 'admin']],
  ["one's own position", { set: 'kuVema/userLocation/self', value: { g: 'abe', l: [1, 4] } }, EVERY_MEMBER],
  ["another member's position", { set: 'kuVema/userLocation/a', value: { g: 'abf', l: [1, 5] } }, ['A']],
  ['an occupation type (the providers list title)', { read: 'kuVema/settings/occupationTypes/1000' }, EVERY_MEMBER],
  [
    "one's own follow of a provider",
    {
      set: 'kuVema/userProfile/self/providersFollowing/p',
      value: { createdAt: '1700000020', providerID: 'p', providerName: 'Pat', providerOccupation: '1000' },
    },
    EVERY_MEMBER,
  ],
  [
    "a follow written into another member's profile",
    { set: 'kuVema/userProfile/a/providersFollowing/p', value: { createdAt: '1700000021', providerID: 'p' } },
    ['A', 'admin'],
  ],
  // phone verification: the code is kept only as a salted hash, its tries never go back
  [
    "one's own phone code, hashed",
    { set: 'kuVema/userProfile/self/phoneCode', value: { hash: 'a'.repeat(64), salt: 'b'.repeat(32), sentAt: '1700000014', tries: 0 } },
    EVERY_MEMBER,
  ],
  [
    "another member's phone code",
    { set: 'kuVema/userProfile/a/phoneCode', value: { hash: 'a'.repeat(64), salt: 'b'.repeat(32), sentAt: '1700000014', tries: 0 } },
    ['A', 'admin'],
  ],
  ['a phone code in the clear', { set: 'kuVema/userProfile/self/phoneCode', value: 1234 }, []],
  ["a phone code's tries set back", { update: 'kuVema/userProfile/p/phoneCode', value: { tries: 0 } }, []],
  ["a phone code's tries counted", { update: 'kuVema/userProfile/p/phoneCode', value: { tries: 2 } }, ['provider', 'admin']],
  ["the provider's phone verified", { update: 'kuVema/userProfile/p', value: { phoneStatus: 1, paymentMethod: 'Safaricom MPesa' } }, ['provider', 'admin']],
  ["one's own SMS log entry", { set: 'kuVema/logsSMS/self/1700000010', value: { createdAt: '1700000010' } }, EVERY_MEMBER],
  ["A's SMS log", { read: 'kuVema/logsSMS/a' }, ['A', 'admin']],
  ['the asset providers', { read: 'kuVema/providerProfile' }, EVERY_MEMBER],
  ["an asset provider's name", { update: 'kuVema/providerProfile/-Np', value: { providerName: 'Mine' } }, ['provider', 'admin']],
  [
    'a new asset provider owned by oneself',
    { set: 'kuVema/providerProfile/-Nnew', value: { providerName: 'New', createdBy: 'self', providerStatistics: { followers: '1' } } },
    EVERY_MEMBER,
  ],
  ['a new asset provider without an owner', { set: 'kuVema/providerProfile/-Nnew', value: { providerName: 'New' } }, ['admin']],
  ['an asset provider given another owner', { update: 'kuVema/providerProfile/-Np', value: { createdBy: 'b' } }, []],
  ["an asset provider's investment terms", { update: 'kuVema/providerProfile/-Np/providerStatistics', value: { investmentsMinimum: '1' } }, ['admin']],
  [
    'a follower row as oneself',
    { set: 'kuVema/providerProfile/-Np/providersFollowersList/1700000015', value: { userID: 'self', Designation: 'Follower' } },
    EVERY_MEMBER,
  ],
  [
    "a follower row in A's name",
    { set: 'kuVema/providerProfile/-Np/providersFollowersList/1700000015', value: { userID: 'a', Designation: 'Follower' } },
    ['A', 'admin'],
  ],
  [
    'a subscriber row without an investment',
    { set: 'kuVema/providerProfile/-Np/providerSubscribersList/1700000016', value: { userID: 'self', Designation: 'Subscriber' } },
    ['admin'],
  ],
  [
    'a vehicle of that provider',
    { set: 'kuVema/assetProfile/1700000011', value: { createdAt: '1700000011', providerID: '-Np', inspected: 'No' } },
    ['provider', 'admin'],
  ],
  ['a vehicle marked inspected', { set: 'kuVema/assetProfile/1700000012', value: { createdAt: '1700000012', providerID: '-Np', inspected: 'Yes' } }, ['admin']],
  [
    'a paid hire without its payment',
    { set: 'kuVema/vehicleBookings/confirmed/1700000013', value: { createdAt: '1700000013', createdBy: 'self', status: 'Booked' } },
    [],
  ],
  ['the body types under the lower-case node', { read: 'kuvema/settings/assetTypes' }, EVERY_MEMBER],
  ["one provider's vehicles", { query: ['kuVema/assetProfile', 'providerID', '-Np'] }, EVERY_MEMBER],
  ['the hire administrator wallet: read', { read: `kuVema/accounts/${HIRE_ADMIN}` }, EVERY_MEMBER],
  [
    "a hire search of one's own",
    { set: 'kuVema/vehicleSearches/1700000015', value: { createdAt: '1700000015', createdBy: 'self', searchType: 'Booking' } },
    EVERY_MEMBER,
  ],
  ["a hire search in A's name", { set: 'kuVema/vehicleSearches/1700000016', value: { createdAt: '1700000016', createdBy: 'a', searchType: 'Booking' } }, ['A']],
  ['the hire searches: read', { read: 'kuVema/vehicleSearches' }, ['admin']],
  [
    "a refused hire of one's own",
    { set: 'kuVema/vehicleBookings/notConfirmed/1700000017-000aaaaa', value: { createdAt: '1700000017', createdBy: 'self', status: 'No-Funds' } },
    EVERY_MEMBER,
  ],
  ["A's hires (the member's own query)", { query: ['kuVema/vehicleBookings/confirmed', 'createdBy', 'a'] }, ['A', 'admin']],
  ['the database root', { read: '/' }, []],
  ['a node outside the layout', { set: 'kuVema/elsewhere', value: 1 }, []],
];

let fb: TestFirebase;
const clients = new Map<Role, MemberClient>();
beforeAll(() => {
  fb = firebaseForTest('rules');
  for (const [role, uid] of Object.entries(ROLES)) clients.set(role as Role, memberClient(fb.namespace, uid));
});
afterAll(async () => {
  for (const c of clients.values()) await c.close();
  await fb.close();
});
beforeEach(async () => {
  const seed = structuredClone(SEED);
  seed.serviceTasks.ongoing[RUNNING].activeSince = Date.now() - 10_000;
  await set(ref(fb.admin, '/'), { kuVema: seed, userProfile: { a: { email: 'a@x.test', firstName: 'anonymous' } } });
});

async function attempt(db: Database, op: Op, uid: string | null): Promise<boolean> {
  try {
    if ('read' in op) await get(ref(db, op.read));
    else if ('query' in op) await get(query(ref(db, op.query[0]), orderByChild(op.query[1]), equalTo(op.query[2])));
    else if ('range' in op)
      await get(query(ref(db, op.range[0]), orderByChild(op.range[1]), startAt(op.range[2]), endAt(op.range[3]), limitToFirst(op.range[4])));
    else if ('first' in op) await get(query(ref(db, op.first[0]), orderByKey(), limitToFirst(op.first[1])));
    else if ('set' in op) await set(ref(db, own(op.set, uid) as string), own(op.value, uid));
    else if ('update' in op) await update(ref(db, op.update), own(op.value, uid) as Record<string, unknown>);
    else await remove(ref(db, op.remove));
    return true;
  } catch (err) {
    if (/permission.denied/i.test(String(err))) return false;
    throw err;
  }
}

const CELLS = ROWS.flatMap(([name, op, allowed]) => (Object.keys(ROLES) as Role[]).map((role) => [name, role, op, allowed.includes(role)] as const));

describe('access rules', () => {
  it.each(CELLS)('%s · %s', async (_name, role, op, allowed) => {
    expect(await attempt(clients.get(role)!.db, op, ROLES[role])).toBe(allowed);
  });
});

describe('the directory of providers', () => {
  const profile = Object.fromEntries(PUBLIC_PROFILE_FIELDS.map((f) => [f, f === 'skillset' ? ['s1', 's2'] : f === 'latitude' ? -1.2 : `${f} value`]));
  const full = { ...profile, userID: 'p', userType: 'Service', email: 'p@x.test', phoneCode: 4321, identity: 'doc.jpg' };

  it.each([
    ['every public field, copied from the profile', profile, true],
    ['with the e-mail address', { ...profile, email: 'p@x.test' }, false],
    ['with the phone code', { ...profile, phoneCode: 4321 }, false],
  ])('a provider lists %s', async (_name, entry, allowed) => {
    await update(ref(fb.admin, paths.profile('p')), full);
    const listed = { ...entry, userID: 'p', userType: 'Service' };
    expect(await attempt(clients.get('provider')!.db, { set: paths.publicProfile('p'), value: listed }, 'p')).toBe(allowed);
  });

  it('a profile and its entry in one update, as the registration makes them', async () => {
    const db = clients.get('B')!.db;
    const fields = { firstName: 'Bea', occupation: '2000', charges: '700' };
    const writes = {
      ...Object.fromEntries(Object.entries({ ...fields, userType: 'Service' }).map(([f, v]) => [`${paths.profile('b')}/${f}`, v])),
      [paths.publicProfile('b')]: { ...fields, userID: 'b', userType: 'Service' },
      [paths.statistic('providers')]: increment(1),
      [paths.statistic('lastProfile')]: 'b',
    };
    expect(await attempt(db, { update: '/', value: writes }, 'b')).toBe(true);
    const found = await get(query(ref(clients.get('A')!.db, paths.publicProfiles()), orderByChild('occupation'), equalTo('2000')));
    expect(Object.keys(found.val())).toStrictEqual(['b']);
  });
});

describe("the dashboard's counts", () => {
  // Each case: who writes (`n` has no profile yet), the update below `kuVema`, whether it lands,
  // and what is stored before it (besides the seed).
  const fresh = { createdAt: '1700000000', email: 'n@x.test', userID: 'n' };
  const created = (fields: Record<string, unknown> = {}) => ({ 'userProfile/n': { ...fresh, ...fields } });
  const counted2 = (a: string, b: string, key: string) => ({ ...counted(a, 1, key), ...counted(b, 1, key) });
  const refusedAttempt = (k: string) => ({
    [`serviceBookings/notConfirmed/${k}`]: { createdAt: k.slice(0, 10), createdBy: 'a', providerID: 'p', note: '', status: 'No-Funds' },
  });
  const CASES: [string, string, Record<string, unknown>, boolean, Record<string, unknown>?][] = [
    ['a new profile with its counts', 'n', { ...created(), ...counted2('users', 'usersJun18', 'n') }, true],
    [
      'a new provider with its counts',
      'n',
      { ...created({ userType: 'Service' }), ...counted2('users', 'usersJun18', 'n'), ...counted('providers', 1, 'n') },
      true,
    ],
    [
      'a new profile created at the cut-off, counted on both sides',
      'n',
      { ...created({ createdAt: '1527811200' }), ...counted2('users', 'usersJun18', 'n'), ...counted('usersMay18', 1, 'n') },
      true,
    ],
    ['a new profile without its counts', 'n', created(), false],
    ['a new profile counted among the users only', 'n', { ...created(), ...counted('users', 1, 'n') }, false],
    ['a new profile counted twice', 'n', { ...created(), ...counted2('users', 'usersJun18', 'n'), 'statistics/users': increment(2) }, false],
    ['a new profile counted on the other side of the cut-off', 'n', { ...created(), ...counted2('users', 'usersMay18', 'n') }, false],
    ['a new profile with a creation time of another form', 'n', { ...created({ createdAt: 'yesterday' }), ...counted2('users', 'usersJun18', 'n') }, false],
    ['a new provider not counted among the providers', 'n', { ...created({ userType: 'Service' }), ...counted2('users', 'usersJun18', 'n') }, false],
    ["a new profile counted under another member's name", 'n', { ...created(), ...counted2('users', 'usersJun18', 'b') }, false],
    ['a new profile begun field by field, without its counts', 'n', { 'userProfile/n/firstName': 'Nia' }, false],
    ['a first follow before the profile exists', 'n', { 'userProfile/n/providersFollowing/p': { createdAt: '1700000020', providerID: 'p' } }, false],
    ["an administrator's new profile for a member, with its counts", 'admin', { ...created(), ...counted2('users', 'usersJun18', 'n') }, true],
    ["an administrator's new profile for a member without its counts", 'admin', created(), false],
    [
      "an administrator's message into the inbox of no profile",
      'admin',
      { 'userProfile/n/messages/1700000001': { createdAt: '1700000001', messageBy: 'Admin', messageText: 'x', status: 0 } },
      false,
    ],
    ['a profile emptied field by field', 'n', { 'userProfile/n/createdAt': null, 'userProfile/n/email': null, 'userProfile/n/userID': null }, false, created()],
    ['the users count moved without a new profile', 'A', counted('users', 1, 'a'), false],
    ["the users count moved with a change of one's profile", 'A', { 'userProfile/a/firstName': 'Amelia', ...counted('users', 1, 'a') }, false],
    ["one's creation time changed", 'A', { 'userProfile/a/createdAt': '1400000000' }, false],
    [
      'the providers count moved by two',
      'A',
      { 'userProfile/a/userType': 'Service', ...counted('providers', 1, 'a'), 'statistics/providers': increment(2) },
      false,
    ],
    ['the providers count moved without a role change', 'A', counted('providers', 1, 'a'), false],
    ["a count set to a figure of one's choosing", 'A', { 'statistics/users': 100, 'statistics/lastProfile': 'a' }, false],
    ['a count removed', 'A', { 'statistics/users': null }, false],
    ['the counts written whole', 'A', { statistics: { users: 1, lastProfile: 'a' } }, false],
    ['the bookings count moved without a new booking', 'A', { 'statistics/bookings': increment(1) }, false],
    [
      'a refused attempt counted twice',
      'A',
      { ...refusedAttempt(ATTEMPT), ...counted('attempts', 1, ATTEMPT, 'lastAttempt'), 'statistics/attempts': increment(2) },
      false,
    ],
    [
      'two refused attempts counted once',
      'A',
      { ...refusedAttempt(ATTEMPT), ...refusedAttempt('1700000007-000aaaaa'), ...counted('attempts', 1, ATTEMPT, 'lastAttempt') },
      false,
    ],
    ['a provider vetted with its count', 'admin', { 'userProfile/p/vetted': 1, ...counted('vetted', 1, 'p') }, true],
    ['a provider vetted without its count', 'admin', { 'userProfile/p/vetted': 1 }, false],
    ['a vetting as the text "1", counted', 'admin', { 'userProfile/p/vetted': '1', ...counted('vetted', 1, 'p') }, false],
    ["a provider's role removed, with its count", 'admin', { 'userProfile/p/userType': null, ...counted('providers', -1, 'p') }, true],
    ["a provider's role removed without its count", 'admin', { 'userProfile/p/userType': null }, false],
  ];
  let newcomer: MemberClient;
  beforeAll(() => {
    newcomer = memberClient(fb.namespace, 'n');
  });
  afterAll(() => newcomer.close());

  it.each(CASES)('%s', async (_name, who, writes, allowed, before) => {
    if (before) await update(ref(fb.admin, 'kuVema'), before);
    const db = who === 'n' ? newcomer.db : clients.get(who as Role)!.db;
    expect(await attempt(db, { update: 'kuVema', value: writes }, who === 'n' ? 'n' : ROLES[who as Role])).toBe(allowed);
  });

  it("a count moves by the server's increment, as the rules saw it", async () => {
    await update(ref(newcomer.db, 'kuVema'), { ...created(), ...counted2('users', 'usersJun18', 'n') });
    expect((await get(ref(fb.admin, paths.statistics()))).val()).toMatchObject({ users: 5, usersJun18: 1, usersMay18: 4, lastProfile: 'n' });
  });
});
