import { type ApiReply, BAD_QUERY, refusal, success } from '../envelope';
import type { ApiContext } from './context';

const EXCHANGE_REFUSED = '授权失败';

/** Exchanges a one-time code of the stand-in authorization page for a sign-in. */
export function auth({ query, state, options, origin }: ApiContext): ApiReply {
  query.onlyKeys(['authCode', 'state']);
  const code = query.required('authCode');
  if (query.required('state') !== options.state) {
    return refusal(400, BAD_QUERY, 'state is not the agreed value');
  }
  if (code === '') return refusal(400, BAD_QUERY, 'authCode is empty');
  const user = state.redeemCode(code);
  if (user === undefined) {
    return refusal(401, EXCHANGE_REFUSED, 'authCode is unknown, expired or already used');
  }
  return success(
    {
      Token: state.issueToken(user.id),
      UserName: user.displayName,
      Avatar: origin + user.avatarPath,
      // A number on purpose: the client must store its text form.
      UserId: user.id,
    },
    '授权成功',
  );
}
