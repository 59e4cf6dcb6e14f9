import { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollRepeater, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { computed, Directive, ElementRef, inject, input, OnDestroy, OnInit } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';

/** A row of the list in the page, with its place among all the list's items (0 for the first). */
export interface ShownRow<T> {
  item: T;
  index: number;
}

/**
 * `[appVirtualRows]="items"` on the element that holds the rows of a `cdk-virtual-scroll-viewport`: it tells the
 * viewport how many items there are, and gives the template, as `shown()`, the items of the range the viewport
 * keeps in the page, for the template's own `@for`. Each row element carries `aria-posinset` (its place, from 1),
 * by which it is measured, whatever the rows the page holds at that moment.
 */
@Directive({ selector: '[appVirtualRows]', exportAs: 'virtualRows' })
export class VirtualRows<T> implements CdkVirtualScrollRepeater<T>, OnInit, OnDestroy {
  readonly items = input.required<readonly T[]>({ alias: 'appVirtualRows' });
  readonly dataStream = toObservable(this.items);
  private readonly viewport = inject(CdkVirtualScrollViewport);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly range = toSignal(this.viewport.renderedRangeStream, { initialValue: { start: 0, end: 0 } });
  readonly shown = computed<ShownRow<T>[]>(() => {
    const { start, end } = this.range();
    return this.items()
      .slice(start, end)
      .map((item, i) => ({ item, index: start + i }));
  });

  ngOnInit(): void {
    this.viewport.attach(this);
  }

  ngOnDestroy(): void {
    this.viewport.detach();
  }

  /** From the top of the first row of `range` in the page to the bottom of its last; 0 when one is missing. */
  measureRangeSize(range: ListRange): number {
    const row = (index: number) => this.host.nativeElement.querySelector(`:scope > [aria-posinset="${index + 1}"]`);
    const first = row(range.start);
    const last = row(range.end - 1);
    return first && last ? last.getBoundingClientRect().bottom - first.getBoundingClientRect().top : 0;
  }
}
