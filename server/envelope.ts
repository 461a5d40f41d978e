import type { JsonObject } from './seed';

/** Every reply of the service, but those of a fault mode. */
export interface Envelope {
  Description: string;
  Message: string;
  ApiData?: JsonObject;
}

export interface ApiReply {
  readonly status: number;
  readonly envelope: Envelope;
}

export function success(apiData: JsonObject, description = '请求成功', message = 'ok'): ApiReply {
  return {
    status: 200,
    envelope: { Description: description, Message: message, ApiData: apiData },
  };
}

/** A refusal carries no `ApiData`, so a client that reads it fails as it must. */
export function refusal(status: number, description: string, message: string): ApiReply {
  return { status, envelope: { Description: description, Message: message } };
}

export const BAD_QUERY = '参数错误';
export const NOT_SIGNED_IN = '未登录或登录已失效';
