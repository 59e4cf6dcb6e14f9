import { createFeatureSelector, createSelector } from '@ngrx/store';

import { StatementsState } from '../reducers/statements.reducer';

export const selectStatementsState = createFeatureSelector<StatementsState>('statements');

/** The statements screen's view: the slice without the list and the single statement's data. */
export type StatementsDashView = Omit<
  StatementsState,
  | 'statements'
  | 'singleStatement'
  | 'singleStatementByRecipients'
  | 'singleStatementRecipients'
  | 'singleStatementNumber'
  | 'singleStatementDate'
>;

/** The details screen's view: the slice without the lists, the chart data and the statement's lines. */
export type SingleStatementDashView = Omit<
  StatementsState,
  | 'statements'
  | 'singleStatementRecipients'
  | 'singleStatementByRecipients'
  | 'chartData'
  | 'totalRefund'
  | 'totalPages'
  | 'singleStatement'
>;

export const selectStatementsForHome = createSelector(selectStatementsState, (state) => state.statementsForHome);
export const selectStatements = createSelector(selectStatementsState, (state) => state.statements);

// The two views are new records on every change of the slice, so their listeners hear of every change.
export const selectStatementsDash = createSelector(selectStatementsState, (state): StatementsDashView => {
  const {
    statements: _statements,
    singleStatement: _singleStatement,
    singleStatementByRecipients: _singleStatementByRecipients,
    singleStatementRecipients: _singleStatementRecipients,
    singleStatementNumber: _singleStatementNumber,
    singleStatementDate: _singleStatementDate,
    ...view
  } = state;
  return view;
});

export const selectSingleStatementDash = createSelector(selectStatementsState, (state): SingleStatementDashView => {
  const {
    statements: _statements,
    singleStatementRecipients: _singleStatementRecipients,
    singleStatementByRecipients: _singleStatementByRecipients,
    chartData: _chartData,
    totalRefund: _totalRefund,
    totalPages: _totalPages,
    singleStatement: _singleStatement,
    ...view
  } = state;
  return view;
});

export const selectSingleStatementRecipients = createSelector(
  selectStatementsState,
  (state) => state.singleStatementRecipients,
);
export const selectSingleStatementByRecipients = createSelector(
  selectStatementsState,
  (state) => state.singleStatementByRecipients,
);
