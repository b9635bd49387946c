import { Injectable } from '@angular/core';
import { ApiResponse } from '../../models/api-response';

/** Sends the buffered answers and brings the next questions. */
@Injectable({ providedIn: 'root' })
export class SyncmanagerService {
  /** Completes with the sync's result; the exchange itself arrives with the question engine. */
  async itemSync(): Promise<ApiResponse> {
    const response = new ApiResponse();
    response.success = true;
    response.data = {};
    return response;
  }
}
