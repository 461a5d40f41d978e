import { encodeQueryValue, type RequestResult } from './request';
import { ok } from './result';
import * as z from './schema';
import { serviceGet, storedUserId, type ServiceAccess } from './service';

const GET_TEAM_NAME_PATH = '/team?Action=GetTeamName&UserId=';

/**
 * The GetTeamName reply: a JSON object whose `ApiData.TeamName` is a text or null. A reply
 * without `ApiData`, or whose `ApiData` lacks the name, names no team; anything else that is
 * mistyped is a failure.
 */
export const teamNameReply = z.object({
  ApiData: z.optional(z.object({ TeamName: z.nullish(z.string()) })),
});

/** The path of the request (after "/api/v1") for the stored user id. */
const teamNamePath = (userId: string): string => GET_TEAM_NAME_PATH + encodeQueryValue(userId);

/**
 * The signed-in user's team name, or null when the service names none. The event tab's header
 * and the account page send this same request.
 */
export async function getTeamName(access: ServiceAccess): Promise<RequestResult<string | null>> {
  const userId = await storedUserId(access);
  if (!userId.ok) return userId;
  const reply = await serviceGet(access, teamNamePath(userId.value), teamNameReply);
  return reply.ok ? ok(reply.value.ApiData?.TeamName ?? null) : reply;
}
