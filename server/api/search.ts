import { type ApiReply, success } from '../envelope';
import type { JsonObject } from '../seed';
import { type ApiContext, checkUserId, isReply, signedInUser } from './context';

const MAX_ELEMENTS = 20;

/**
 * Suggestions for the search field: host addresses, then event codes (newest first), whose
 * text contains the value, ignoring case. An empty value suggests the hosts.
 */
export function search(context: ApiContext): ApiReply {
  const user = signedInUser(context);
  if (isReply(user)) return user;
  const { query, state } = context;
  query.onlyKeys(['Action', 'Value', 'UserId']);
  query.expectAction('Search');
  const value = query.required('Value').toLowerCase();
  const mismatch = checkUserId(context, user);
  if (mismatch) return mismatch;

  const hosts = state.hosts.filter((host) => host.teamId === user.teamId);
  const teamHostIds = new Set(hosts.map((host) => host.id));
  const elements: JsonObject[] = hosts
    .filter((host) => host.address.toLowerCase().includes(value))
    .map((host) => ({ Title: host.address, Id: host.id }));
  if (value !== '') {
    for (let i = state.events.length - 1; i >= 0 && elements.length < MAX_ELEMENTS; i--) {
      const event = state.events[i];
      if (event === undefined || !teamHostIds.has(event.hostId)) continue;
      if (event.eventCode.toLowerCase().includes(value)) {
        elements.push({ Title: event.eventCode, Id: event.eventId });
      }
    }
  }
  return success({ Elements: elements.slice(0, MAX_ELEMENTS) });
}
