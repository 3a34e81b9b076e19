/**
 * When the orders tab folds its search box away: while the list is scrolled up under the sticky
 * header. Typed text pins the box open, and so does a tap on the bar's search mark; the pin lets go
 * once the list is back under the header with no text typed.
 */
export class SearchFold {
  collapsed = false;
  pinned = false;
  private loading = false;
  private typed = '';
  /** The last reading taken while the list was loading, applied once it has loaded. */
  private held: boolean | undefined;

  /** A reading of whether the list overlaps the header. */
  read(overlapping: boolean): void {
    if (this.loading) {
      this.held = overlapping;
      return;
    }
    if (this.typed) this.pinned = true;
    else if (!overlapping) this.pinned = false;
    this.collapsed = !this.pinned && overlapping;
  }

  /** Readings while the list loads see its rows come and go, so they wait for the load to end. */
  setLoading(loading: boolean): void {
    this.loading = loading;
    if (loading || this.held === undefined) return;
    const held = this.held;
    this.held = undefined;
    this.read(held);
  }

  setTyped(text: string): void {
    this.typed = text;
  }

  /** The bar's search mark, shown while collapsed, opens the box and keeps it open. */
  tapMark(): void {
    if (!this.collapsed) return;
    this.collapsed = false;
    this.pinned = true;
  }
}
