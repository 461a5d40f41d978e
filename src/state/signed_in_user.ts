import { defaultAvatarAddress } from '@/config/settings';
import { readStoredString } from './stored_strings';
import { settle, useLatest, useServiceRequest } from './use_request';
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
  // A store that cannot be read leaves the previous values: nothing is reported for it.
  const avatar = useLatest(() => settle(readStoredString('user_avatar')), [], [build]);
  const userName = useLatest(() => settle(readStoredString('user_name')), [], [build]);
  const team = useServiceRequest(getTeamName, [], [build]);
  return {
    avatar: avatar.value ?? defaultAvatarAddress,
    userName: userName.value ?? '',
    teamName: team.error ? '' : (team.value ?? ''),
  };
}
