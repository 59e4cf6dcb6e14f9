import { DestroyRef, Directive, inject, OnDestroy, OnInit, Signal } from '@angular/core';
import { Action, ActionsSubject } from '@ngrx/store';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, take } from 'rxjs';

import { ScreenOverlay } from '../frame/screen-overlay';
import { giveUpLoad, storeLoadHold } from '../frame/store-load-hold';
import { UserBasePage } from '../frame/user-base.page';
import { LoadName } from '../state/actions/loads.actions';
import { AppState } from '../state/app.state';
import { LoadStatus } from '../state/reducers/loads.reducer';
import { selectLoadStatus } from '../state/selectors/loads.selectors';

/** One record of the member the store loads for a screen of the member account. */
export interface AccountRecord<T> {
  /** The load's name in the store, for where it stands and for giving it up. */
  readonly name: LoadName;
  /** The action that asks for the record. */
  readonly request: () => Action;
  /** The type of the action that says the load failed. */
  readonly failure: string;
  readonly selector: (state: AppState) => T | null;
}

/** A record that is a list, as the screen lists it: an answer that is no list shows as an empty one. */
export function listOf<T>(record: readonly T[] | null): readonly T[] {
  return Array.isArray(record) ? record : [];
}

/**
 * Base of the screens of the member account that show a record the store loads each time the screen opens: the
 * record as it is stored (an earlier visit's until the answer replaces it), behind an overlay from the request
 * until the record is there or the load failed. A member held 8 seconds may leave the overlay, and a member who
 * leaves the screen while the load is under way, gives it up.
 */
@Directive()
export abstract class AccountRecordPage<T> extends UserBasePage implements OnInit, OnDestroy {
  protected readonly destroyRef = inject(DestroyRef);
  private readonly actions = inject(ActionsSubject);
  private readonly overlay = new ScreenOverlay(this.loadingService);
  /** The record as the store holds it. */
  protected readonly record: Signal<T | null>;
  /** Where the load stands: still coming, here, or failed (then "Réessayer" asks again). */
  protected readonly load: Signal<LoadStatus>;

  private readonly source: AccountRecord<T>;

  // The record a screen shows is no service: there is nothing to inject.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  protected constructor(source: AccountRecord<T>) {
    super();
    this.source = source;
    this.record = this.store.selectSignal(source.selector);
    this.load = this.store.selectSignal(selectLoadStatus(source.name));
  }

  ngOnInit(): void {
    const { name, request, failure, selector } = this.source;
    this.overlay.show(undefined, storeLoadHold(this.store, name));
    // A failure that comes before the overlay is on screen would leave it there: the store may not change.
    this.actions
      .pipe(
        filter((action) => action.type === failure),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void this.overlay.close());
    this.store.dispatch(request());
    this.store
      .select(selector)
      .pipe(filter(Boolean), take(1), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.overlay.close());
  }

  /** "Réessayer" after a failed load. */
  reload(): void {
    this.store.dispatch(this.source.request());
  }

  ngOnDestroy(): void {
    // A member who leaves while the load is still under way gives it up.
    giveUpLoad(this.store, this.source.name);
    void this.overlay.close();
  }
}
