// The administrators' dashboard: counts of profiles and bookings, the user counts split at
// 2018-06-01, and the payment back end's deposits with their "Insert" (the credit to the member's
// wallet). Everything waits for the signed-in profile to say "Admin". The counts are one small
// node the writes keep (services/statistics), followed live.
import { signal } from '@lit-labs/signals';
import type { AppContext } from '../../platform/context';
import { formatKes } from '../../model/amount';
import { log } from '../../model/log';
import { paths } from '../../model/paths';
import { confirmLogOut } from '../../platform/logout';
import { Page } from '../../platform/page';
import { statisticsFrom, type Statistics } from '../../services/statistics';
import { listedDeposits, type InsertOutcome, type ListedDeposit } from '../../services/deposit-reconciliation';
import type { PendingTransaction } from '../../services/payment-backend';
import { PUSH_TAG } from '../../services/push-tags';
import { administrationView } from './administration.view';

export const UPDATED_TOAST = 'Transaction Updated Successfully';

export class AdministrationPage extends Page {
  /** Every count, once the node has arrived (blank until then). */
  readonly counts = signal<Statistics | undefined>(undefined);
  readonly badgeCount = signal(0);
  /** The back end's list as delivered (`results`); replaced whole by each fetch. */
  readonly transactions = signal<PendingTransaction[] | undefined>(undefined);
  /** Why the last fetch of the list failed; cleared by the next good one. */
  readonly transactionsError = signal<string | undefined>(undefined);
  /** References whose Insert is under way: their link is disabled. */
  readonly inserting = signal<ReadonlySet<string>>(new Set());
  private listsOpen = false;

  constructor(ctx: AppContext) {
    super(ctx);
    void this.load();
  }

  render() {
    return administrationView(this);
  }

  get isAdmin(): boolean {
    return this.hasRole('Admin');
  }

  /** The rows of the card, for an administrator only. */
  get listed(): ListedDeposit[] {
    const rows = this.transactions.get();
    return this.isAdmin ? listedDeposits(rows) : [];
  }

  /** The push tag, the badge, and once the profile says "Admin" the counts and the deposit list. */
  async load(): Promise<void> {
    if (!this.uid) return;
    if (this.ctx.isDevice) {
      this.ctx.pushTags.send({ [PUSH_TAG.userID]: this.uid });
      this.badgeCount.set(await this.ctx.device.badge.get().catch(() => 0));
    } else {
      this.badgeCount.set(0);
    }
    if (this.listsOpen) {
      if (this.isAdmin) await this.loadTransactions();
      return;
    }
    this.listsOpen = true;
    this.whenRole('Admin', () => {
      // Opened once for the screen's life; a later load only fetches the deposit list again.
      this.watch(paths.statistics(), statisticsFrom, (counts) => this.counts.set(counts ?? undefined));
      void this.loadTransactions();
    });
  }

  async loadTransactions(): Promise<void> {
    try {
      const rows = await this.ctx.posts.getTransactionsList();
      this.transactions.set(rows ?? []);
      this.transactionsError.set(undefined);
    } catch (err) {
      this.transactionsError.set(err instanceof Error ? err.message : String(err));
    }
  }

  isInserting(row: PendingTransaction): boolean {
    return this.inserting.get().has(row.trans_ref);
  }

  /** "Insert": the credit to the member's wallet, then the back end is told. */
  async goToInsert(row: PendingTransaction): Promise<void> {
    if (!this.isAdmin || this.isInserting(row)) return;
    log.info(row.id);
    log.info(row.trans_ref);
    this.setInserting(row.trans_ref, true);
    let outcome: InsertOutcome;
    try {
      outcome = await this.ctx.deposits.insert(row);
    } finally {
      this.setInserting(row.trans_ref, false);
    }
    if (this.destroyed) return;
    switch (outcome.kind) {
      case 'updated':
        await this.ui.toast({ message: UPDATED_TOAST, duration: 3000 });
        await this.load();
        return;
      case 'not-updated': {
        const answer = await this.ui.alert({
          title: 'Payment Back End Not Updated',
          subTitle: `The wallet was credited with ${formatKes(row.amount)}, but the payment back end did not confirm the update and still lists this deposit. Tell it again so that the deposit is marked credited.`,
          buttons: [{ text: 'Later', role: 'cancel' }, { text: 'Tell Again' }],
        });
        if (answer.button === 'Tell Again') await this.goToInsert(row);
        return;
      }
      case 'refused':
        await this.ui.alert({ title: 'Deposit Not Credited', subTitle: refusalText(outcome), buttons: [{ text: 'OK' }] });
        return;
      case 'busy':
        return;
    }
  }

  private setInserting(transRef: string, on: boolean): void {
    const next = new Set(this.inserting.get());
    if (on) next.add(transRef);
    else next.delete(transRef);
    this.inserting.set(next);
  }

  goToUsers(): Promise<void> {
    return this.nav.push('AdminUsersPage', { category: 'all' });
  }

  goToProviders(): Promise<void> {
    return this.nav.push('AdminUsersPage', { category: 'Service' });
  }

  /** The vetted tile opens the same providers list. */
  goToVetted(): Promise<void> {
    return this.nav.push('AdminUsersPage', { category: 'Service' });
  }

  goToBookings(): Promise<void> {
    return this.nav.push('AdminBookingsPage');
  }

  goToAdminNotifications(): Promise<void> {
    return this.nav.push('AdminNotificationsPage');
  }

  logOut(): Promise<void> {
    return confirmLogOut(this.ctx);
  }
}

function refusalText(outcome: Extract<InsertOutcome, { kind: 'refused' }>): string {
  switch (outcome.reason) {
    case 'in-progress':
      return 'This deposit is being credited by another administrator. Nothing was credited here; reload the list in a moment.';
    case 'no-wallet':
      return 'The member of this deposit has no wallet. Nothing was credited.';
    case 'invalid':
      return `The payment back end's row cannot be credited (${outcome.message}). Nothing was credited.`;
    case 'no-backend':
      return 'No payment back end is configured. Nothing was credited.';
    default:
      return `The credit did not go through (${outcome.message}). Nothing was credited; please try again.`;
  }
}
