import { useEffect, useState } from 'react';

import { readObjectList } from '@/models/json/readers';
import { LemburRequest } from '@/models/LemburRequest';
import { ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';
import { useOwnScope } from '@/ui/screenRequests';

/**
 * The employee's overtime requests, asked for once when the calendar opens; undefined until they
 * are known, and for good when the list cannot be had (the calendar then shows no overtime).
 */
export function useOvertimeRequests(): readonly LemburRequest[] | undefined {
  const scope = useOwnScope();
  const [requests, setRequests] = useState<readonly LemburRequest[]>();
  useEffect(() => {
    void ApiService.getLemburList().then((result) => {
      const outcome = ApiResult.outcome(result, (data) =>
        readObjectList(data, 'requests').map(LemburRequest.fromJson),
      );
      if (scope.shown() && outcome.kind === 'accepted') setRequests(outcome.value);
    });
  }, [scope]);
  return requests;
}
