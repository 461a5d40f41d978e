import { type ApiReply, success } from '../envelope';
import { TEAM } from '../seed';
import { type ApiContext, checkUserId, isReply, signedInUser } from './context';

/** "TeamName" is null for a user outside every team. */
export function getTeamName(context: ApiContext): ApiReply {
  const user = signedInUser(context);
  if (isReply(user)) return user;
  const { query } = context;
  query.onlyKeys(['Action', 'UserId']);
  query.expectAction('GetTeamName');
  const mismatch = checkUserId(context, user);
  if (mismatch) return mismatch;
  return success({ TeamName: user.teamId === TEAM.id ? TEAM.name : null });
}
