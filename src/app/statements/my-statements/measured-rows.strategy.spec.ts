import { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

import { MeasuredRowsStrategy } from './measured-rows.strategy';

/**
 * A list on a screen of `screen` pixels whose rows, once in the page, are as tall as `heights` says; rows not in
 * the page cannot be measured.
 */
function list(heights: number[], screen = 300) {
  const state = { scrolled: 0, count: heights.length, range: { start: 0, end: 0 } as ListRange, offset: 0, total: 0 };
  const viewport = {
    getDataLength: () => state.count,
    measureScrollOffset: () => state.scrolled,
    scrollable: { measureViewportSize: () => screen },
    getRenderedRange: () => state.range,
    setRenderedRange: (range: ListRange) => (state.range = range),
    setRenderedContentOffset: (offset: number) => (state.offset = offset),
    setTotalContentSize: (total: number) => (state.total = total),
    measureRangeSize: ({ start, end }: ListRange) =>
      start >= state.range.start && end <= state.range.end ? heights.slice(start, end).reduce((a, b) => a + b, 0) : 0,
    scrollToOffset: (offset: number) => (state.scrolled = offset),
  };
  const strategy = new MeasuredRowsStrategy(100, 50);
  strategy.attach(viewport as unknown as CdkVirtualScrollViewport);
  /** The member scrolls to `top`; the page is drawn, then the scroll is seen. */
  const scrollTo = (top: number) => {
    strategy.onContentRendered();
    state.scrolled = top;
    strategy.onContentScrolled();
  };
  return { state, strategy, scrollTo };
}

describe('MeasuredRowsStrategy', () => {
  it('puts in the page the rows in sight and those within the buffer, estimating rows never drawn', () => {
    const { state } = list(Array(20).fill(80));
    // 300 px of screen and 50 px below: rows of 100 px (the estimate) until 350 px.
    expect(state.range).toEqual({ start: 0, end: 4 });
    expect(state.offset).toBe(0);
    expect(state.total).toBe(2000);
  });

  it.each<[string, number[], number, ListRange, number]>([
    // Rows of one line (80 px) and two lines (100 px): the first row in the page starts where the rows above end.
    [
      'rows of two heights, scrolled past five',
      [80, 100, 80, 100, 80, 100, 80, 100, 80, 100, 80, 100],
      500,
      { start: 5, end: 10 },
      440,
    ],
    ['rows all of one line, scrolled past eight', Array(30).fill(80), 700, { start: 8, end: 14 }, 640],
  ])('places the rows by the heights measured above them: %s', (_case, heights, scrolled, range, offset) => {
    const { state, scrollTo } = list(heights);
    // The member scrolls down step by step, as the rows come into sight.
    for (let top = 0; top <= scrolled; top += 100) scrollTo(top);
    scrollTo(scrolled);
    expect(state.range).toEqual(range);
    expect(state.offset).toBe(offset);
  });

  it('keeps the rows in the page where they are when three statements more arrive at the end', () => {
    const heights = Array(13).fill(80);
    const { state, strategy, scrollTo } = list(heights);
    // Down to the end of the list (1040 px of rows on a screen of 300).
    for (let top = 0; top <= 700; top += 100) scrollTo(top);
    scrollTo(740);
    const before = { range: state.range, offset: state.offset };
    expect(before.range.end).toBe(13);

    heights.push(100, 100, 100);
    state.count = 16;
    strategy.onDataLengthChanged();
    expect(state.range.start).toBe(before.range.start);
    expect(state.offset).toBe(before.offset);
    // The new rows below count as estimated until drawn.
    expect(state.total).toBe(13 * 80 + 3 * 100);
    strategy.onContentRendered();
  });

  it('scrolls to a row at the sum of the heights above it', () => {
    const { state, strategy, scrollTo } = list([80, 100, 80, 100, 80, 100]);
    scrollTo(0);
    scrollTo(10);
    strategy.scrollToIndex(3, 'auto');
    expect(state.scrolled).toBe(260);
  });
});
