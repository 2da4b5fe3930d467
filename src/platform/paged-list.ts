// A live list shown a page at a time: the query is limited to the rows shown so far, and asking
// for more widens the limit, so a node of many thousand records never arrives whole.
import { signal } from '@lit-labs/signals';
import type { Query } from 'firebase/database';
import type { Row } from '../model/records';
import type { Page } from './page';

export class PagedList<T> {
  readonly rows = signal<Row<T>[]>([]);
  /** Whether the first rows have arrived. */
  readonly arrived = signal(false);
  /** Whether every row of the query is shown (the last page was not full). */
  readonly complete = signal(false);
  private limit = 0;
  private close?: () => void;
  private pending?: Promise<void>;

  constructor(
    private readonly page: Page,
    private readonly queryFor: (limit: number) => Query,
    readonly pageSize: number,
  ) {}

  /**
   * Opens the first page, or the next one. The wider subscription replaces the narrower once it
   * has delivered, so the rows shown never blink empty; one widening at a time.
   */
  more(): Promise<void> {
    if (this.pending) return this.pending;
    if (this.limit > 0 && this.complete.get()) return Promise.resolve();
    const limit = this.limit + this.pageSize;
    const previous = this.close;
    let done!: () => void;
    const pending = new Promise<void>((resolve) => (done = resolve));
    this.pending = pending;
    let first = true;
    // The first delivery may come at once, from a query the SDK already follows.
    this.close = this.page.watchList<T>(this.queryFor(limit), (rows) => {
      this.rows.set(rows);
      this.arrived.set(true);
      this.complete.set(rows.length < limit);
      if (!first) return;
      first = false;
      this.limit = limit;
      previous?.();
      if (this.pending === pending) this.pending = undefined;
      done();
    });
    if (this.page.destroyed) done();
    return pending;
  }
}
