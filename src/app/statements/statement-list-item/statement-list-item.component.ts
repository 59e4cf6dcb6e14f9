import { DatePipe, UpperCasePipe } from '../../frame/formatting.pipes';
import { booleanAttribute, ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { AppRoutes } from '../../core/settings/app-routes';
import { ParseCurrencyPipe } from '../../frame/formatting.pipes';
import { StatementSummary } from '../statements.models';

/** Locale of the dates shown to the member. */
const DATE_LOCALE = 'fr-FR';

/**
 * One refund statement in a list: its payment date in a box, its first act, how many more acts it holds, what
 * the insurer refunded and to whom. The whole row is one button that opens the statement's details.
 */
@Component({
  selector: 'app-statement-list-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, UpperCasePipe, TranslatePipe, ParseCurrencyPipe],
  templateUrl: './statement-list-item.component.html',
  styleUrl: './statement-list-item.component.scss',
  host: { '[class.statement-item--spaced]': 'spaced()' },
})
export class StatementListItemComponent {
  private readonly router = inject(Router);

  /** The statement shown. */
  readonly decompte = input.required<StatementSummary>();
  /** Drawn on the home screen: no chevron. */
  readonly home = input(false, { transform: booleanAttribute });
  /** Paid since the member last saw their statements: the row says "Nouveau". */
  readonly isNew = input(false, { transform: booleanAttribute });
  /** Position in the list, for the gap below every item but the last. */
  readonly index = input(0);
  readonly listLength = input(0);

  protected readonly locale = DATE_LOCALE;
  protected readonly several = computed(() => this.decompte().numberOfActes > 1);
  /** On the home screen the day of a statement of several acts stands on its own line; in the full list, never. */
  protected readonly dayOnItsOwnLine = computed(() => this.home() && this.several());
  protected readonly spaced = computed(() => this.index() < this.listLength() - 1);
  /** The details route of this statement, made once the statement is known. */
  protected readonly detailsRoute = computed(() => `${AppRoutes.dashboard.statementDetails}/${this.decompte().id}`);

  protected open(): void {
    this.router
      .navigateByUrl(this.detailsRoute())
      .catch((err: unknown) => console.error('error while opening the statement = ', err));
  }
}
