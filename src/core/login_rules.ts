import type { StringKey } from './ports';
import { encodeQueryValue } from './request';
import * as z from './schema';

// The rules of the two sign-in paths, as data and pure functions: the login screen's checks,
// the texts it shows, what each path stores and in which order, and the code exchange.

const USER_NAME_RULE = '^[a-zA-Z0-9]{4,8}$';
const PASSWORD_RULE = '^[a-zA-Z0-9]{3,8}$';

export const AGREEMENT_REQUIRED = '请阅读并同意以下条款：《服务协议》《隐私政策》';
export const USER_NAME_EMPTY = '用户名不能为空';
export const USER_NAME_FORMAT = '用户名格式错误（只能包含字母和数字，长度在4到8之间）';
export const PASSWORD_EMPTY = '密码不能为空';
export const PASSWORD_FORMAT = '密码格式错误（只能包含字母和数字，长度在3到8之间）';

/** `Description` of a login reply that signs the user in. */
export const LOGIN_SUCCESS = '登录成功';
export const SAVE_FAILED = 'error, 保存登录token失败';
/**
 * Shown when a sign-in request got no usable reply at all (no connection, a body that is no
 * JSON, a reply without the sign-in fields); without it the press would seem to do nothing.
 */
export const REQUEST_FAILED = '登录请求失败，请稍后重试';

/** Whether the pattern finds a match in the text: case-sensitive, not multi-line. */
const isValid = (text: string, pattern: string): boolean => new RegExp(pattern).test(text);

export interface LoginForm {
  readonly agreed: boolean;
  readonly userName: string;
  readonly password: string;
}

/** The checks of the login press, in their order; each names the message shown when it fails. */
const CHECKS: readonly [(form: LoginForm) => boolean, string][] = [
  [(form) => form.agreed, AGREEMENT_REQUIRED],
  [(form) => form.userName !== '', USER_NAME_EMPTY],
  [(form) => isValid(form.userName, USER_NAME_RULE), USER_NAME_FORMAT],
  [(form) => form.password !== '', PASSWORD_EMPTY],
  [(form) => isValid(form.password, PASSWORD_RULE), PASSWORD_FORMAT],
];

/** The message of the first check the form fails, or undefined when it passes them all. */
export function firstFailedCheck(form: LoginForm): string | undefined {
  return CHECKS.find(([passes]) => !passes(form))?.[1];
}

/**
 * The text form of a JSON value as the sign-in paths store and show it: a text as it is, an
 * absent value or null as "null", a number as its decimal digits, anything else as JSON.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  return JSON.stringify(value) ?? 'null';
}

/** What a refused login shows: `Description`, ":" and `Message`, joined without spaces. */
export const refusalText = (reply: Readonly<Record<string, unknown>>): string =>
  textForm(reply.Description) + ':' + textForm(reply.Message);

/** The members of a successful login reply that are stored; both must be texts. */
export const loginSuccessData = z.object({
  ApiData: z.object({ Token: z.string(), UserId: z.string() }),
});

/** One write of a sign-in, in the order the path makes them. */
export type SignInWrite = readonly [StringKey, string];

export function passwordSignInWrites(
  token: string,
  userId: string,
  userName: string,
  avatar: string,
): SignInWrite[] {
  return [
    ['user_token', token],
    ['user_id', userId],
    ['user_name', userName],
    ['user_avatar', avatar],
  ];
}

/** The exchange reply's `ApiData`: three texts and a user id of any JSON type. */
export const exchangeReply = z.object({
  ApiData: z.object({
    Token: z.string(),
    UserName: z.string(),
    Avatar: z.string(),
    UserId: z.unknown().check(z.refine((value) => value !== undefined, 'UserId is missing')),
  }),
});
type ExchangeData = z.output<typeof exchangeReply>['ApiData'];

/** The identity-provider path writes the same keys in another order. */
export function dingTalkSignInWrites(data: ExchangeData): SignInWrite[] {
  return [
    ['user_token', data.Token],
    ['user_name', data.UserName],
    ['user_avatar', data.Avatar],
    ['user_id', textForm(data.UserId)],
  ];
}

/**
 * The exchange request's path (after "/api/v1"). The code comes from outside the app, so it
 * goes as one query value: a "+", "&" or "#" in it would otherwise change what the service reads.
 */
export const exchangePath = (code: string, state: string): string =>
  '/auth?authCode=' + encodeQueryValue(code) + '&state=' + state;
