import type { RowWindow } from './lazy_list_window';

/** The rows [start, end) that touch the window from `top - overscan` to `top + height + overscan`. */
export function rowRange(tops: Float64Array, top: number, height: number, overscan: number): RowWindow {
  const count = tops.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  const lo = top - overscan;
  const hi = top + height + overscan;
  // First row whose bottom lies below lo.
  let a = 0;
  let b = count;
  while (a < b) {
    const m = (a + b) >> 1;
    if (tops[m + 1] > lo) b = m;
    else a = m + 1;
  }
  const start = Math.min(a, count - 1);
  // First row that starts at or below hi.
  a = start;
  b = count;
  while (a < b) {
    const m = (a + b) >> 1;
    if (tops[m] >= hi) b = m;
    else a = m + 1;
  }
  return { start, end: Math.max(a, start + 1) };
}

const rowIds = new WeakMap<object, number>();
let nextRowId = 1;

/** A stable React key per record, so a removal does not hand one row's view to the next record. */
export function rowKey(item: unknown, index: number): string {
  if (typeof item === 'object' && item !== null) {
    let id = rowIds.get(item);
    if (id === undefined) {
      id = nextRowId++;
      rowIds.set(item, id);
    }
    return `o${id}`;
  }
  return `i${index}:${String(item)}`;
}

/**
 * Row heights (measured, or estimated until measured) and the rows' tops. Appending rows costs only
 * the new rows; a height change makes the tops below it stale, and tops are worked out again only
 * as far down as someone asks, so no step walks the whole list.
 */
export class RowLayout {
  private _items: readonly unknown[] = [];
  private _keys: string[] = [];
  private readonly _indexOfKey = new Map<string, number>();
  private _heights = new Float64Array(16);
  private _tops = new Float64Array(17);
  /** tops[0..validTo] are right. */
  private _validTo = 0;
  private _total = 0;
  private _version: unknown = undefined;
  /** Heights by row key; they outlive a rebuild, so a refreshed list keeps what it had measured. */
  private readonly _measured = new Map<string, number>();
  private _measuredSum = 0;

  constructor(public estimate: number) {}

  get count(): number {
    return this._keys.length;
  }

  get totalHeight(): number {
    return this._total;
  }

  keyAt(index: number): string {
    return this._keys[index];
  }

  indexOfKey(key: string): number | undefined {
    return this._indexOfKey.get(key);
  }

  heightAt(index: number): number {
    return this._heights[index];
  }

  /**
   * The rows to mount: those within `overscan` of the viewport, and of the rows mounted before
   * (`mounted`, by their first and last key) those still within `keep`, so a row mounted on a
   * poor first estimate, or pushed down by new header rows, is not dropped as soon as measured.
   */
  mountWindow(
    top: number,
    height: number,
    overscan: number,
    keep: number,
    mounted: { first: string; last: string } | null,
  ): RowWindow {
    const want = this.windowAt(top, height, overscan);
    if (mounted === null || want.end <= want.start) return want;
    const first = this._indexOfKey.get(mounted.first);
    const last = this._indexOfKey.get(mounted.last);
    if (first === undefined || last === undefined || last < first) return want;
    const band = this.windowAt(top, height, keep);
    const start = Math.max(first, band.start);
    const end = Math.min(last + 1, band.end);
    if (start >= end) return want;
    return { start: Math.min(want.start, start), end: Math.max(want.end, end) };
  }

  /**
   * Follows the list. With the same version and the old rows still in front, only the new rows are
   * added; anything else (a removal, new header rows, a refresh) starts over.
   */
  sync(items: readonly unknown[], version: unknown = 0): void {
    const old = this._items;
    const n = old.length;
    const appended =
      version === this._version &&
      items.length >= n &&
      (n === 0 || (items[0] === old[0] && items[n - 1] === old[n - 1]));
    this._items = items;
    this._version = version;
    if (!appended) {
      this._keys = [];
      this._indexOfKey.clear();
      this._total = 0;
      this._validTo = 0;
    }
    this._reserve(items.length);
    const assumed = this.assumedHeight;
    for (let i = this._keys.length; i < items.length; i++) {
      const key = rowKey(items[i], i);
      this._keys.push(key);
      this._indexOfKey.set(key, i);
      const h = this._measured.get(key) ?? assumed;
      this._heights[i] = h;
      this._total += h;
    }
  }

  /** Height assumed for a new row: the rows measured so far, on average, else the estimate. */
  get assumedHeight(): number {
    const n = this._measured.size;
    return n > 0 ? this._measuredSum / n : this.estimate;
  }

  /** Records a measured height; answers by how much the row changed. */
  setHeight(index: number, height: number): number {
    const delta = height - this._heights[index];
    const key = this._keys[index];
    this._measuredSum += height - (this._measured.get(key) ?? 0);
    this._measured.set(key, height);
    if (delta === 0) return 0;
    this._heights[index] = height;
    this._total += delta;
    if (this._validTo > index) this._validTo = index;
    return delta;
  }

  topOf(index: number): number {
    const i = Math.min(Math.max(0, index), this.count);
    this._extendTo(i);
    return this._tops[i];
  }

  /** The rows touching the band from `top - overscan` to `top + height + overscan`. */
  windowAt(top: number, height: number, overscan: number): RowWindow {
    const hi = top + height + overscan;
    // Tops are only needed as far as the band's end.
    while (this._validTo < this.count && this._tops[this._validTo] < hi) this._extendTo(this._validTo + 1);
    return rowRange(this._tops.subarray(0, this._validTo + 1), top, height, overscan);
  }

  private _extendTo(index: number): void {
    const tops = this._tops;
    for (let i = this._validTo; i < index; i++) tops[i + 1] = tops[i] + this._heights[i];
    if (index > this._validTo) this._validTo = index;
  }

  private _reserve(count: number): void {
    if (count < this._heights.length) return;
    let size = this._heights.length;
    while (size <= count) size *= 2;
    const heights = new Float64Array(size);
    heights.set(this._heights);
    const tops = new Float64Array(size + 1);
    tops.set(this._tops);
    this._heights = heights;
    this._tops = tops;
  }
}
