import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { expectShape, isListOf, isRecord } from '../core/network/answer-shapes';
import { NetworkService } from '../core/network/network.service';
import { ApiEndpoints, ResourceId } from '../core/settings/api-endpoints';
import { StatementDetails, StatementFilters, StatementLine, StatementSearchResult } from './statements.models';

/** A search answer the screens can draw: a list of statements (the totals are read as numbers where drawn). */
function isSearchResult(answer: unknown): answer is StatementSearchResult {
  return isRecord(answer) && isListOf(answer['content'], isRecord);
}

/** A line the details screen can group: its statement with a beneficiary record. */
function isStatementLine(line: unknown): line is StatementLine {
  return isRecord(line) && isRecord(line['decompte']) && isRecord(line['decompte']['beneficiaire']);
}

function isStatementDetails(answer: unknown): answer is StatementDetails {
  return isRecord(answer) && isListOf(answer['content'], isStatementLine);
}

/**
 * The member's refund statements, as the web service finds them. Both calls go through the request pipeline,
 * which adds the member's bearer token; each yields one answer of the expected shape, or fails (an answer of
 * another shape fails as a malformed one).
 */
@Injectable({ providedIn: 'root' })
export class StatementsService {
  private readonly network = inject(NetworkService);

  /** The statements that meet the criteria, sent as they are as the JSON body. */
  getStatements(criteria: StatementFilters): Observable<StatementSearchResult> {
    return this.network
      .post<unknown>(ApiEndpoints.getStatements, null, criteria)
      .pipe(expectShape(ApiEndpoints.getStatements, isSearchResult));
  }

  /** The acts of care of one statement. */
  getStatementDetails(id: ResourceId): Observable<StatementDetails> {
    const url = ApiEndpoints.getStatementDetails(id);
    return this.network.post<unknown>(url, null, {}).pipe(expectShape(url, isStatementDetails));
  }
}
