import { createReducer, on } from '@ngrx/store';

import {
  BeneficiaryGroup,
  StatementBeneficiary,
  StatementChartData,
  StatementDetails,
  StatementSummary,
} from '../../statements/statements.models';
import {
  clearStatements,
  getSingleStatementSuccess,
  getStatementsForHomeSuccess,
  setSingleStatementByRecipient,
  setSingleStatementRecipients,
  setSingleStatementsDashData,
  setStatements,
  setStatementsDashData,
} from '../actions/statements.actions';

export interface StatementsState {
  /** The statements of the statements screen's search. */
  statements: StatementSummary[] | null;
  /** The statements shown on the home screen. */
  statementsForHome: StatementSummary[] | null;
  chartData: StatementChartData | null;
  totalRefund: number | null;
  totalPages: number | null;
  /** The lines of the statement last opened. */
  singleStatement: StatementDetails | null;
  singleStatementRecipients: StatementBeneficiary[] | null;
  singleStatementByRecipients: BeneficiaryGroup[] | null;
  singleStatementNumber: number | string | null;
  singleStatementDate: string | null;
}

export const initialStatementsState: StatementsState = {
  statements: null,
  statementsForHome: null,
  chartData: null,
  totalRefund: null,
  totalPages: null,
  singleStatement: null,
  singleStatementRecipients: null,
  singleStatementByRecipients: null,
  singleStatementNumber: null,
  singleStatementDate: null,
};

// Failures of the searches and of the details change nothing: the screens keep what they show.
export const statementsReducer = createReducer(
  initialStatementsState,
  on(clearStatements, (state): StatementsState => ({ ...state, ...initialStatementsState })),
  on(setStatements, (state, { payload }): StatementsState => ({ ...state, statements: payload })),
  on(setStatementsDashData, (state, { payload }): StatementsState => ({
    ...state,
    totalPages: payload.totalPages,
    chartData: payload.chartData,
    totalRefund: payload.totalRefund,
  })),
  on(setSingleStatementByRecipient, (state, { payload }): StatementsState => ({
    ...state,
    singleStatementByRecipients: payload,
  })),
  on(setSingleStatementRecipients, (state, { payload }): StatementsState => ({
    ...state,
    singleStatementRecipients: payload,
  })),
  on(setSingleStatementsDashData, (state, { payload }): StatementsState => ({
    ...state,
    singleStatementNumber: payload.singleStatementNumber,
    singleStatementDate: payload.singleStatementDate,
  })),
  on(getSingleStatementSuccess, (state, { payload }): StatementsState => ({ ...state, singleStatement: payload })),
  on(getStatementsForHomeSuccess, (state, { payload }): StatementsState => ({
    ...state,
    statementsForHome: payload.content ?? null,
  })),
);
