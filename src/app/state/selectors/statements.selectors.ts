import { createFeatureSelector, createSelector } from '@ngrx/store';

import { StatementsState } from '../reducers/statements.reducer';

export const selectStatementsState = createFeatureSelector<StatementsState>('statements');

/** What the statements screen's view leaves out: the list and the single statement's data. */
const LEFT_OUT_OF_STATEMENTS_VIEW = [
  'statements',
  'singleStatement',
  'singleStatementByRecipients',
  'singleStatementRecipients',
  'singleStatementNumber',
  'singleStatementDate',
] as const satisfies readonly (keyof StatementsState)[];

/** What the details screen's view leaves out: the lists, the chart data and the statement's lines. */
const LEFT_OUT_OF_DETAILS_VIEW = [
  'statements',
  'singleStatementRecipients',
  'singleStatementByRecipients',
  'chartData',
  'totalRefund',
  'totalPages',
  'singleStatement',
] as const satisfies readonly (keyof StatementsState)[];

/** The statements screen's view: the slice without the list and the single statement's data. */
export type StatementsDashView = Omit<StatementsState, (typeof LEFT_OUT_OF_STATEMENTS_VIEW)[number]>;

/** The details screen's view: the slice without the lists, the chart data and the statement's lines. */
export type SingleStatementDashView = Omit<StatementsState, (typeof LEFT_OUT_OF_DETAILS_VIEW)[number]>;

/** A new record of the slice's fields but `leftOut`. */
function without<K extends keyof StatementsState>(
  state: StatementsState,
  leftOut: readonly K[],
): Omit<StatementsState, K> {
  const view: Partial<StatementsState> = { ...state };
  for (const field of leftOut) {
    delete view[field];
  }
  return view as Omit<StatementsState, K>;
}

export const selectStatementsForHome = createSelector(selectStatementsState, (state) => state.statementsForHome);
export const selectStatements = createSelector(selectStatementsState, (state) => state.statements);

// The two views are new records on every change of the slice, so their listeners hear of every change.
export const selectStatementsDash = createSelector(selectStatementsState, (state): StatementsDashView =>
  without(state, LEFT_OUT_OF_STATEMENTS_VIEW),
);

export const selectSingleStatementDash = createSelector(selectStatementsState, (state): SingleStatementDashView =>
  without(state, LEFT_OUT_OF_DETAILS_VIEW),
);

export const selectSingleStatementRecipients = createSelector(
  selectStatementsState,
  (state) => state.singleStatementRecipients,
);
export const selectSingleStatementByRecipients = createSelector(
  selectStatementsState,
  (state) => state.singleStatementByRecipients,
);
