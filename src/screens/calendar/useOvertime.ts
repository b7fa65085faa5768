import { useEffect, useState } from 'react';

import { readObjectList } from '@/models/json/readers';
import { LemburRequest } from '@/models/LemburRequest';
import { ApiService } from '@/services/ApiService';
import { useMounted } from '@/ui/useMounted';

/**
 * The employee's overtime requests, asked for once when the calendar opens; undefined until they
 * are known, and for good when the list cannot be had (the calendar then shows no overtime).
 */
export function useOvertimeRequests(): readonly LemburRequest[] | undefined {
  const mounted = useMounted();
  const [requests, setRequests] = useState<readonly LemburRequest[]>();
  useEffect(() => {
    void ApiService.getLemburList().then((result) => {
      if (!mounted.current || !result.success) return;
      try {
        setRequests(readObjectList(result.data, 'requests').map(LemburRequest.fromJson));
      } catch {
        // An unreadable list leaves the overtime unknown.
      }
    });
  }, [mounted]);
  return requests;
}
