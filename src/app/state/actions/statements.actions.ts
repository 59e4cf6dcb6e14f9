import { createAction, props } from '@ngrx/store';

import {
  BeneficiaryGroup,
  SingleStatementDashData,
  StatementBeneficiary,
  StatementDetails,
  StatementFilters,
  StatementsDashData,
  StatementSearchResult,
  StatementSummary,
} from '../../statements/statements.models';

export const clearStatements = createAction('[Statements] ClearStatements');

export const getStatementsForHome = createAction(
  '[Statements] GetStatementsForHome',
  props<{ payload: StatementFilters }>(),
);
export const getStatementsForHomeSuccess = createAction(
  '[Statements] GetStatementsForHome Success',
  props<{ payload: StatementSearchResult }>(),
);
/** The home screen's search failed: its own failure, so that the statements screen's state stays as it is. */
export const getStatementsForHomeFailure = createAction('[Statements] GetStatementsForHome Failure');

export const getStatements = createAction('[Statements] GetStatements', props<{ payload: StatementFilters }>());
export const getStatementsSuccess = createAction(
  '[Statements] GetStatements Success',
  props<{ payload: StatementSearchResult }>(),
);
/** The statements screen's search failed. */
export const getStatementsFailure = createAction('[Statements] GetStatements Failure');

/** Payload: the statement's id. */
export const getSingleStatement = createAction(
  '[Statements] GetSingleStatement',
  props<{ payload: number | string }>(),
);
export const getSingleStatementSuccess = createAction(
  '[Statements] GetSingleStatement Success',
  props<{ payload: StatementDetails }>(),
);
export const getSingleStatementFailure = createAction('[Statements] GetSingleStatement Failure');

export const setStatements = createAction('[Statements] SetStatements', props<{ payload: StatementSummary[] }>());
export const setStatementsDashData = createAction(
  '[Statements] SetStatementsDashData',
  props<{ payload: StatementsDashData }>(),
);
export const setSingleStatementsDashData = createAction(
  '[Statements] SetSingleStatementsDashData',
  props<{ payload: SingleStatementDashData }>(),
);
export const setSingleStatementRecipients = createAction(
  '[Statements] SetSingleStatementRecipients',
  props<{ payload: StatementBeneficiary[] }>(),
);
export const setSingleStatementByRecipient = createAction(
  '[Statements] SetSingleStatementByRecipient',
  props<{ payload: BeneficiaryGroup[] }>(),
);
