import { useRef } from 'react';

import { defaultAvatarAddress } from '@/config/settings';
import type { RequestError } from '@/core/request';
import { getTeamName } from '@/core/team';

import { keepTeamName, keptEventsSession, useKeptTeam, useShowsKept } from './kept_events';
import type { ServiceHealth } from './service_health';
import type { Store } from './store';
import { readStoredString } from './stored_strings';
import { settle, useLatest } from './use_latest';
import { useServiceRequest } from './use_service_request';

/** A token of fewer than two characters, a pending read and a failed one all mean signed out. */
export const isSignedIn = (token: string | undefined): boolean =>
  token !== undefined && token.length >= 2;

export interface SignedInUser {
  /** The stored avatar address; the default picture until the store has answered. */
  avatar: string;
  /** "" until the store has answered, and when nothing is stored. */
  userName: string;
  /**
   * "" while the first request runs and when the service names no team; a failed request
   * keeps the name shown before it.
   */
  teamName: string;
  /** The team request's newest failure; undefined once it succeeds. */
  teamFailure: RequestError | undefined;
  /** When the team name last arrived. */
  teamSucceededAt: number | undefined;
}

/**
 * Who is signed in, as the event tab's header and the account page show it: each new `build`
 * reads the avatar and the user name again and asks for the team name. Until a build's answers
 * arrive the previous ones stay; answers of an older build that arrive late are dropped. Each
 * team name received is kept; with a notice to name its time (`health`, the event tab's), a
 * team request that fails before any answer shows the kept one.
 */
export function useSignedInUser(build: number, health?: Store<ServiceHealth>): SignedInUser {
  // A store that cannot be read leaves the previous values: nothing is reported for it.
  const same = { keepEqual: true };
  const avatar = useLatest(() => settle(readStoredString('user_avatar')), [], [build], same);
  const userName = useLatest(() => settle(readStoredString('user_name')), [], [build], same);
  const team = useServiceRequest({
    request: async (access) => {
      const asked = keptEventsSession();
      const reply = await getTeamName(access);
      if (reply.ok) keepTeamName(asked, reply.value ?? '');
      return reply;
    },
    reads: [],
    rebuilds: [build],
    health,
    keepEqual: true,
  });
  const kept = useKeptTeam(
    health !== undefined && team.value === undefined && team.error !== undefined,
  );
  useShowsKept(useRef({}).current, kept?.receivedAt);
  return {
    avatar: avatar.value ?? defaultAvatarAddress,
    userName: userName.value ?? '',
    // null: the service names no team.
    teamName: team.value === undefined ? (kept?.name ?? '') : (team.value ?? ''),
    teamFailure: team.error,
    teamSucceededAt: team.succeededAt,
  };
}
