import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import { NetworkService } from '../core/network/network.service';
import { ApiEndpoints, ResourceId } from '../core/settings/api-endpoints';
import { StatementDetails, StatementFilters, StatementSearchResult } from './statements.models';

/**
 * The member's refund statements, as the web service finds them. Both calls go through the request pipeline,
 * which adds the member's bearer token; each yields one answer, or fails with what the pipeline hands on.
 */
@Injectable({ providedIn: 'root' })
export class StatementsService {
  private readonly network = inject(NetworkService);

  /** The statements that meet the criteria, sent as they are as the JSON body. */
  getStatements(criteria: StatementFilters): Observable<StatementSearchResult | null> {
    return this.network.post<StatementSearchResult | null>(ApiEndpoints.getStatements, null, criteria);
  }

  /** The acts of care of one statement. */
  getStatementDetails(id: ResourceId): Observable<StatementDetails | null> {
    return this.network.post<StatementDetails | null>(ApiEndpoints.getStatementDetails(id), null, {});
  }
}
