// "Insert" of the administrator dashboard: a paid deposit of the payment back end is credited to
// the member's wallet once, and the back end is told only after the credit has been confirmed.
// A deposit whose credit stands but whose back-end update failed is only told again, never
// credited again.
import type { PaymentBackendClient, PendingTransaction } from './payment-backend';
import type { TransferFailure, WalletTransfers } from './wallet-transfers';

export type InsertOutcome =
  /** Credited (now or earlier) and the back end confirmed the update. */
  | { kind: 'updated'; transRef: string }
  /** Credited (now or earlier), but the back end did not confirm: it must be told again. */
  | { kind: 'not-updated'; transRef: string; message: string }
  /** Nothing was credited. */
  | { kind: 'refused'; transRef: string; reason: TransferFailure | 'in-progress' | 'no-backend'; message: string }
  /** An Insert of this deposit is under way already. */
  | { kind: 'busy'; transRef: string };

/** A row as the card shows it. */
export interface ListedDeposit {
  row: PendingTransaction;
  /** Only a paid deposit ("1", as text) may be credited. */
  canInsert: boolean;
}

/** The back end's rows for the card: last row first, credited rows ("2") left out. */
export function listedDeposits(rows: readonly PendingTransaction[] | undefined): ListedDeposit[] {
  return [...(rows ?? [])]
    .reverse()
    .filter((row) => row.processed !== '2')
    .map((row) => ({ row, canInsert: row.processed === '1' }));
}

export class DepositReconciliation {
  /** References whose Insert is under way on this device. */
  private readonly running = new Set<string>();
  /** References this device has seen credited; Insert only tells the back end again. */
  private readonly credited = new Set<string>();

  constructor(
    private readonly transfers: WalletTransfers,
    private readonly payments: PaymentBackendClient | undefined,
  ) {}

  isRunning(transRef: unknown): boolean {
    return typeof transRef === 'string' && this.running.has(transRef);
  }

  async insert(row: PendingTransaction): Promise<InsertOutcome> {
    const transRef = typeof row?.trans_ref === 'string' ? row.trans_ref : '';
    if (this.running.has(transRef)) return { kind: 'busy', transRef };
    this.running.add(transRef);
    try {
      if (!this.payments) return { kind: 'refused', transRef, reason: 'no-backend', message: 'No payment back end is configured' };
      if (!this.credited.has(transRef)) {
        const outcome = await this.transfers.creditDeposit({ row });
        if (!outcome.ok) {
          // Credited before (an earlier Insert whose update failed, another administrator, a
          // reload in between): the back end may be told. Claimed but not yet credited: wait.
          if (outcome.reason !== 'already-credited') return { kind: 'refused', transRef, reason: outcome.reason, message: outcome.message };
          if (!(await this.transfers.alreadyCredited(row.user, row.trans_ref))) {
            return { kind: 'refused', transRef, reason: 'in-progress', message: `Deposit ${transRef} is being credited elsewhere` };
          }
        }
        this.credited.add(transRef);
      }
      return await this.tell(transRef);
    } finally {
      this.running.delete(transRef);
    }
  }

  private async tell(transRef: string): Promise<InsertOutcome> {
    try {
      const error = await this.payments!.updateTransaction(transRef);
      // The back end says the update went through with `error` false; anything else is no.
      if (error === false) return { kind: 'updated', transRef };
      return { kind: 'not-updated', transRef, message: `The payment back end answered ${JSON.stringify(error ?? null)}` };
    } catch (err) {
      return { kind: 'not-updated', transRef, message: err instanceof Error ? err.message : String(err) };
    }
  }
}
