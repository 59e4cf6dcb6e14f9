import { CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Directive } from '@angular/core';
import { NEVER } from 'rxjs';

/**
 * Which rows of a long list are in the page: those in sight and those within `buffer` pixels above and below.
 * Rows differ in height (a title on one line or two), so each row is measured once drawn and keeps that height;
 * a row never drawn counts `estimate` pixels. A row's place is the sum of the heights above it, so the rows a
 * member is reading stay where they are when more statements arrive at the end, or when rows far above are
 * dropped from the page.
 */
export class MeasuredRowsStrategy implements VirtualScrollStrategy {
  /** The first row in sight is not reported: nothing on the screen follows it. */
  readonly scrolledIndexChange = NEVER;
  private viewport: CdkVirtualScrollViewport | null = null;
  /** Height of each row drawn so far, by its place in the list. */
  private readonly heights: number[] = [];

  constructor(
    private readonly estimate: number,
    private readonly buffer: number,
  ) {}

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.viewport = null;
  }

  onContentScrolled(): void {
    // The page was drawn since the rows last changed: measuring them now costs no extra layout of the page.
    this.measure();
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // Rows just put in the page are measured at the next scroll, once the browser has laid them out on its own:
    // until then they count as estimated, which moves nothing on the screen (the rows in the page follow each
    // other; only the place of the first one is computed).
  }

  onRenderedOffsetChanged(): void {
    // The offset is this strategy's own: nothing to learn from it.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.top(index), behavior);
  }

  /** The heights of the rows now in the page. */
  private measure(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const { start, end } = viewport.getRenderedRange();
    for (let index = start; index < end; index++) {
      const height = viewport.measureRangeSize({ start: index, end: index + 1 });
      if (height > 0) this.heights[index] = height;
    }
  }

  private height(index: number): number {
    return this.heights[index] ?? this.estimate;
  }

  /** Where row `index` starts, from the top of the list. */
  private top(index: number): number {
    let top = 0;
    for (let i = 0; i < index; i++) top += this.height(i);
    return top;
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const count = viewport.getDataLength();
    const scrolled = viewport.measureScrollOffset();
    const from = scrolled - this.buffer;
    // The visible height is read each time: the screen may still be entering when the list is first drawn.
    const visible = viewport.scrollable.measureViewportSize('vertical');
    const to = scrolled + visible + this.buffer;
    let start = 0;
    let top = 0;
    while (start < count && top + this.height(start) <= from) {
      top += this.height(start++);
    }
    const offset = top;
    let end = start;
    while (end < count && top < to) {
      top += this.height(end++);
    }
    for (let i = end; i < count; i++) top += this.height(i);
    viewport.setTotalContentSize(top);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(offset);
  }
}

/** A row of one title line with the gap below it, as first guess for the rows not drawn yet. */
const ESTIMATED_ROW_PX = 88;
/** Rows kept in the page above and below the visible part: a quick flick finds rows already drawn. */
const BUFFER_PX = 400;

/**
 * `appMeasuredRows` on a `cdk-virtual-scroll-viewport`: rows of different heights, each placed by the heights of the
 * rows drawn above it (`MeasuredRowsStrategy`).
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appMeasuredRows]',
  providers: [
    { provide: VIRTUAL_SCROLL_STRATEGY, useFactory: () => new MeasuredRowsStrategy(ESTIMATED_ROW_PX, BUFFER_PX) },
  ],
})
export class MeasuredRows {}
