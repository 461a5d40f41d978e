import { useEffect, useState } from 'react';

import { defaultAvatarAddress } from '../../../app/config';
import { serviceAccess } from '../../../app/services';
import { getSharedPreferences } from '../../../app/utils/token';
import { getTeamName } from '../../../core/team';

/** The account page redraws itself this often, reading the store and asking the service again. */
export const USER_REFRESH_MS = 30_000;

export interface UserPageData {
  /** The stored avatar address; the default picture until the store has answered. */
  avatar: string;
  /** "" until the store has answered, and when nothing is stored. */
  userName: string;
  /** "" while the first request runs, when it fails, and when the service names no team. */
  teamName: string;
}

/**
 * The account page's data: each drawing (the first, then every 30 seconds) reads the avatar
 * and the user name and asks for the team name. Until a drawing's answers arrive the previous
 * ones stay; answers of an older drawing that arrive late are dropped.
 */
export function useUserPage(): UserPageData {
  const [drawing, setDrawing] = useState(0);
  const [data, setData] = useState<UserPageData>({
    avatar: defaultAvatarAddress,
    userName: '',
    teamName: '',
  });

  useEffect(() => {
    const timer = setInterval(() => setDrawing((n) => n + 1), USER_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    let latest = true;
    const apply = (part: Partial<UserPageData>) => {
      if (latest) setData((previous) => ({ ...previous, ...part }));
    };
    // A store that cannot be read leaves the previous values: nothing is reported for it.
    getSharedPreferences('user_avatar').then(
      (avatar) => apply({ avatar }),
      () => undefined,
    );
    getSharedPreferences('user_name').then(
      (userName) => apply({ userName }),
      () => undefined,
    );
    void getTeamName(serviceAccess()).then((reply) =>
      apply({ teamName: reply.ok ? (reply.value ?? '') : '' }),
    );
    return () => {
      latest = false;
    };
  }, [drawing]);

  return data;
}
