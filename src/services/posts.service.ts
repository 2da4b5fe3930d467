// One-time reads by path, the post records, and the payment back end's pending-deposit list. A
// path must lie inside one of the product nodes and be made of plain keys. There is deliberately
// no write by a caller's path: it would let any screen set a wallet or a transaction directly,
// past the one service that moves money.
import { get, onValue, push, ref, update, type DataSnapshot, type Database, type Unsubscribe } from 'firebase/database';
import { PRODUCT, PRODUCT_LOWER, isKey, paths, relative } from '../model/paths';
import type { PaymentBackendClient, PendingTransaction } from './payment-backend';

export class InvalidPathError extends Error {
  constructor(readonly path: unknown) {
    super(`Not a path of the app's records: ${JSON.stringify(path)}`);
    this.name = 'InvalidPathError';
  }
}

/** `kuVema/posts/<pushKey>` and `kuVema/userPosts/<uid>/<pushKey>`. */
export interface PostEntry {
  uid: string;
  body: string;
}

/** The path without a leading "/" (both forms name one node), checked: a node below a product node. */
export function checkedPath(path: unknown): string {
  if (typeof path !== 'string') throw new InvalidPathError(path);
  const parts = path.replace(/^\//, '').split('/');
  if (parts.length < 2 || (parts[0] !== PRODUCT && parts[0] !== PRODUCT_LOWER) || !parts.every(isKey)) {
    throw new InvalidPathError(path);
  }
  return parts.join('/');
}

export class PostsService {
  /** The last list received from the payment back end. */
  lastTransactions: PendingTransaction[] | undefined;

  constructor(
    private readonly db: Database,
    /** Missing when the settings name no payment back end. */
    private readonly payment: PaymentBackendClient | undefined,
  ) {}

  /**
   * A one-time read of the node: a snapshot of the whole node, children in key order when walked
   * with `forEach` (its `val()` may turn integer-like keys into an array). Fails with the
   * database's error.
   */
  listSomethingOnceService(path: string): Promise<DataSnapshot> {
    return get(ref(this.db, checkedPath(path)));
  }

  /**
   * The payment back end's pending deposits: the reply's `results`, or undefined for a reply
   * without them. Rejects (PaymentBackendError) when the back end gave no usable answer, which a
   * caller must not show as "no pending deposits".
   */
  async getTransactionsList(): Promise<PendingTransaction[] | undefined> {
    if (!this.payment) throw new Error('No payment back end configured');
    const rows = await this.payment.listTransactions();
    this.lastTransactions = rows;
    return rows;
  }

  viewUsersPostsService(uid: string, callback: (snapshot: DataSnapshot) => void): Unsubscribe {
    return onValue(ref(this.db, paths.userPosts(uid)), callback);
  }

  listPostService(): Promise<DataSnapshot> {
    return get(ref(this.db, paths.posts()));
  }

  /** One post under the shared list and the author's list, with one push key, in one update. */
  async createPostService(uid: string, body: string): Promise<string> {
    const postKey = push(ref(this.db, paths.posts())).key!;
    const entry: PostEntry = { uid, body };
    await update(ref(this.db, PRODUCT), {
      [`posts/${postKey}`]: entry,
      [`${relative(PRODUCT, paths.userPosts(uid))}/${postKey}`]: entry,
    });
    return postKey;
  }
}
