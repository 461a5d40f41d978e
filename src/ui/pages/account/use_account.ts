import { useEffect, useState } from 'react';

import { useSignedInUser, type SignedInUser } from '@/state/signed_in_user';

/** The account page redraws itself this often, reading the store and asking the service again. */
const USER_REFRESH_MS = 30_000;

type AccountPageData = SignedInUser;

/** The account page's data, drawn anew at the start and then every 30 seconds. */
export function useAccountPage(): AccountPageData {
  const [drawing, setDrawing] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setDrawing((n) => n + 1), USER_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return useSignedInUser(drawing);
}
