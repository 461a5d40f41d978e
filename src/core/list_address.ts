// The event list's request address, as text: the filter bar's query pieces and the end that
// names the user and the page. Apart from the decoders, so that the page's first script, which
// sends the launch's page-count request before any bundle has run, is built from these same
// functions and stays small.
import { apiAddressAt, encodeQueryValue } from './request_address';

/** The GetEvents request path after "/api/v1"; every variant starts with it. */
export const GET_EVENTS_PATH = '/event?Action=GetEvents';

/** The list's page size. */
export const LIST_PAGE_ROW = 4;

export type ListRequestType = 'first' | '';

/**
 * The end of a list-page request, after the query address of the filter bar. The stored user
 * id is the service's own value, but it is still sent as one query value so that an odd stored
 * text cannot add query keys (a plain numeric id is unchanged by it).
 */
export function listPageSuffix(userId: string, pageNum: number, type: ListRequestType): string {
  return (
    '&UserId=' +
    encodeQueryValue(userId) +
    '&PageNum=' +
    String(pageNum) +
    '&Type=' +
    type +
    '&PageRow=' +
    String(LIST_PAGE_ROW)
  );
}

/** A list page's whole request address: the filter bar's query address and the page's end. */
export function listPageAddress(
  queryUrl: string,
  userId: string,
  pageNum: number,
  type: ListRequestType,
): string {
  return queryUrl + listPageSuffix(userId, pageNum, type);
}

export interface QueryParts {
  /** The GetEvents address; never changes. */
  readonly head: string;
  /** "" for "全部", else "&EventLevel=" + level. */
  readonly searchLevel: string;
  /** "" or "&From=" + start + "&To=" + end, fixed at the tap that chose the window. */
  readonly searchTime: string;
  /** "" or "&Host=" + the host address as a query value. */
  readonly searchHost: string;
  /** "" until the order control is first used, then "&Order=true" or "&Order=false" for good. */
  readonly searchOrder: string;
}

const QUERY_PART_ORDER = [
  'head',
  'searchLevel',
  'searchTime',
  'searchHost',
  'searchOrder',
] as const;

/** The service base address + "/api/v1/event?Action=GetEvents". */
export function getEventsAddress(baseUrl: string): string {
  return apiAddressAt(baseUrl, GET_EVENTS_PATH);
}

export function initialQueryParts(baseUrl: string): QueryParts {
  return {
    head: getEventsAddress(baseUrl),
    searchLevel: '',
    searchTime: '',
    searchHost: '',
    searchOrder: '',
  };
}

/** The pieces joined in their fixed order, without separators. */
export function queryAddress(parts: QueryParts): string {
  return QUERY_PART_ORDER.map((key) => parts[key]).join('');
}

/** The query address of the list a launch shows first: the first level tab, no filter. */
export function launchQueryAddress(baseUrl: string): string {
  return queryAddress(initialQueryParts(baseUrl));
}
