// A live list read a page at a time, so that a node of many thousand records never arrives whole.
// Each page is a live query of its own: the open end of the list is the first rows after the
// page before it, up to a limit; asking for more holds that page by its bounds (its last row) and
// opens the next one after it. The pages partition the list's order, so a record added, removed
// or moved anywhere shows in exactly one page and nothing slides between them.
import { computed, signal } from '@lit-labs/signals';
import type { Query } from 'firebase/database';
import type { Decoder } from '../model/decode';
import type { Row } from '../model/records';
import type { PageRange } from '../services/paged-queries';
import type { Page } from './page';

/**
 * The most rows a page held by its bounds shows (see paged-queries): room for hundreds of records
 * added inside it while it is shown, and half a long node at most.
 */
const HELD_PAGE_LIMIT = 1000;

interface ListPage<T> {
  after?: Row<T>;
  through?: Row<T>;
  rows: Row<T>[];
  delivered?: boolean;
  close?: () => void;
}

export class PagedList<T extends object> {
  /** Every row of the pages read so far, in the list's order. */
  readonly rows = signal<Row<T>[]>([]);
  /** Whether the first rows have arrived. */
  readonly arrived = signal(false);
  /** Whether every row of the list is shown (the open page was not full). */
  readonly complete = signal(false);
  /** Whether rows have arrived and more may follow them. */
  readonly hasMore = computed(() => this.arrived.get() && !this.complete.get());
  private readonly pages: ListPage<T>[] = [];
  private pending?: Promise<void>;

  constructor(
    private readonly page: Page,
    private readonly decode: Decoder<T>,
    private readonly queryFor: (range: PageRange<T>) => Query,
    readonly pageSize: number,
  ) {}

  /** Opens the first page, or the next one; one at a time. Resolves once it has delivered. */
  more(): Promise<void> {
    if (this.pending) return this.pending;
    const open = this.pages.at(-1);
    if (this.page.destroyed || (open && this.complete.get())) return Promise.resolve();
    const next: ListPage<T> = { after: open?.rows.at(-1), rows: [] };
    // In place before any delivery: one may come at once, from a query the SDK already holds.
    this.pages.push(next);
    const steps = [this.follow(next, this.queryFor({ after: next.after, limit: this.pageSize }))];
    if (open) {
      // The page shown so far keeps exactly its rows: from after the page before to its last row.
      open.through = next.after;
      steps.push(this.follow(open, this.queryFor({ after: open.after, through: open.through, limit: HELD_PAGE_LIMIT })));
    }
    const pending = Promise.all(steps).then(() => {
      if (this.pending === pending) this.pending = undefined;
    });
    this.pending = pending;
    return pending;
  }

  /**
   * Follows `query` for `page`, replacing the page's earlier subscription once the new one has
   * delivered (the rows shown never blink empty). Resolves at the first delivery; at once when
   * the screen has gone (nothing will be delivered).
   */
  private follow(page: ListPage<T>, query: Query): Promise<void> {
    return new Promise((resolve) => {
      const previous = page.close;
      let first = true;
      const close = this.page.watchList(query, this.decode, (rows) => {
        page.rows = rows;
        page.delivered = true;
        if (first) {
          first = false;
          previous?.();
          resolve();
        }
        this.show();
      });
      page.close = close;
      if (this.page.destroyed) resolve();
    });
  }

  private show(): void {
    const open = this.pages.at(-1)!;
    this.rows.set(this.pages.length === 1 ? open.rows : this.pages.flatMap((p) => p.rows));
    this.arrived.set(true);
    this.complete.set(!!open.delivered && open.rows.length < this.pageSize);
  }
}
