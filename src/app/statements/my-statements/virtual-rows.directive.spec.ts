import { ListRange } from '@angular/cdk/collections';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { VirtualRows } from './virtual-rows.directive';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [VirtualRows],
  template: `
    <ul [appVirtualRows]="items()" #rows="virtualRows">
      @for (row of rows.shown(); track row.item) {
        <li [attr.aria-posinset]="row.index + 1">{{ row.item }}</li>
      }
    </ul>
  `,
})
class Host {
  readonly items = signal(['a', 'b', 'c', 'd', 'e', 'f']);
  readonly rows = viewChild.required(VirtualRows<string>);
}

function setup() {
  const range = new BehaviorSubject<ListRange>({ start: 0, end: 0 });
  const lengths: number[] = [];
  const viewport = {
    renderedRangeStream: range,
    attach: (rows: VirtualRows<string>) => rows.dataStream.subscribe((items) => lengths.push(items.length)),
    detach: vi.fn(),
  };
  TestBed.configureTestingModule({ providers: [{ provide: CdkVirtualScrollViewport, useValue: viewport }] });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const shown = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('li')].map((li) => li.textContent);
  return { fixture, range, lengths, viewport, shown };
}

describe('VirtualRows', () => {
  it('draws the items of the range the viewport keeps, each with its place, and tells it the length', async () => {
    const h = setup();
    await h.fixture.whenStable();
    expect(h.lengths.at(-1)).toBe(6);
    expect(h.shown()).toEqual([]);

    h.range.next({ start: 2, end: 5 });
    h.fixture.detectChanges();
    expect(h.shown()).toEqual(['c', 'd', 'e']);
    const places = [...(h.fixture.nativeElement as HTMLElement).querySelectorAll('li')].map((li) =>
      li.getAttribute('aria-posinset'),
    );
    expect(places).toEqual(['3', '4', '5']);

    h.fixture.componentInstance.items.set(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i']);
    await h.fixture.whenStable();
    expect(h.lengths.at(-1)).toBe(9);
  });

  it('measures a range from the top of its first row to the bottom of its last, found by their places', () => {
    const h = setup();
    h.range.next({ start: 1, end: 4 });
    h.fixture.detectChanges();
    const tops: Record<string, number> = { '2': 100, '3': 185, '4': 289 };
    for (const li of (h.fixture.nativeElement as HTMLElement).querySelectorAll('li')) {
      const top = tops[li.getAttribute('aria-posinset')!];
      const height = li.getAttribute('aria-posinset') === '4' ? 104 : 85;
      li.getBoundingClientRect = () => ({ top, bottom: top + height }) as DOMRect;
    }
    const rows = h.fixture.componentInstance.rows();
    expect(rows.measureRangeSize({ start: 1, end: 4 })).toBe(293);
    expect(rows.measureRangeSize({ start: 2, end: 3 })).toBe(85);
    // A row not in the page cannot be measured.
    expect(rows.measureRangeSize({ start: 3, end: 6 })).toBe(0);
  });
});
