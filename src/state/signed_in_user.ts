import { useEffect, useState } from 'react';

import { defaultAvatarAddress } from '@/config/settings';
import { serviceAccess } from './services';
import { readStoredString } from './stored_strings';
import { getTeamName } from '@/core/team';

export interface SignedInUser {
  /** The stored avatar address; the default picture until the store has answered. */
  avatar: string;
  /** "" until the store has answered, and when nothing is stored. */
  userName: string;
  /** "" while the first request runs, when it fails, and when the service names no team. */
  teamName: string;
}

/**
 * Who is signed in, as the event tab's header and the account page show it: each new `build`
 * reads the avatar and the user name again and asks for the team name. Until a build's answers
 * arrive the previous ones stay; answers of an older build that arrive late are dropped.
 */
export function useSignedInUser(build: number): SignedInUser {
  const [user, setUser] = useState<SignedInUser>({
    avatar: defaultAvatarAddress,
    userName: '',
    teamName: '',
  });
  useEffect(() => {
    let latest = true;
    const apply = (part: Partial<SignedInUser>) => {
      if (latest) setUser((previous) => ({ ...previous, ...part }));
    };
    // A store that cannot be read leaves the previous values: nothing is reported for it.
    readStoredString('user_avatar').then(
      (avatar) => apply({ avatar }),
      () => undefined,
    );
    readStoredString('user_name').then(
      (userName) => apply({ userName }),
      () => undefined,
    );
    void getTeamName(serviceAccess()).then((reply) =>
      apply({ teamName: reply.ok ? (reply.value ?? '') : '' }),
    );
    return () => {
      latest = false;
    };
  }, [build]);
  return user;
}
