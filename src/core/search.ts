import { HOST_MAX_LENGTH } from './event';
import { encodeQueryValue, type RequestResult } from './request';
import * as z from './schema';
import { envelope, serviceGet, storedUserId, type ServiceAccess } from './service';
import { textForm } from './string_utils';

/** Shown as the line's content when there is no search value yet. */
const SEARCH_PLACEHOLDER = '搜索';
export const NO_MATCH_TEXT = '未找到符合的IP地址或事件码';
const INVALID_ADDRESS_TOAST = '无效的IP地址，请重新输入';
/** A pasted text longer than this shows only its tail in the input line. */
const PASTE_SHOWN_LENGTH = 22;

// Four dotted numbers 0-255, no trailing dot, no leading "0" for the first one (later numbers
// may carry leading zeros). Without the u flag, \d is ASCII only and $ is the end of the text,
// so neither other digits nor a trailing line feed slip through.
const IPV4 = /^(?!0)(?!.*\.$)((1?\d?\d|25[0-5]|2[0-4]\d)(\.|$)){4}$/;

export function isIpv4(text: string): boolean {
  return IPV4.test(text);
}

/** Host addresses are at most 15 characters, so a long text with a dash is an event code. */
export function isEventCode(text: string): boolean {
  return text.length > HOST_MAX_LENGTH && text.includes('-');
}

/** What the input line shows when the field is created. */
export function initialLineText(searchValue: string): string {
  return searchValue === '' ? SEARCH_PLACEHOLDER : searchValue;
}

/**
 * The pasted text as the input line shows it: its last 22 characters when it is longer. A cut
 * that would leave half of a surrogate pair at the front drops that half, so the line never
 * starts with a broken character.
 */
export function pastedLineText(clipboard: string): string {
  if (clipboard.length <= PASTE_SHOWN_LENGTH) return clipboard;
  const tail = clipboard.slice(-PASTE_SHOWN_LENGTH);
  return isLowSurrogate(tail.charCodeAt(0)) ? tail.slice(1) : tail;
}

// --- suggestions ---------------------------------------------------------------------------

const ID_MARK = '&ID=';

/**
 * One suggestion as the field holds it, each part in the app's text form of a JSON value; a
 * missing member reads as null. The "&ID=" part only tells equal titles apart and
 * takes part in the filtering; it is never shown or sent.
 */
export function suggestionText(title: unknown, id: unknown): string {
  return textForm(title ?? null) + ID_MARK + textForm(id ?? null);
}

/**
 * The shown and used part of a suggestion: everything before the "&ID=" that
 * `suggestionText` appended, so a title may hold "&" of its own.
 */
export function suggestionTitle(suggestion: string): string {
  const cut = suggestion.lastIndexOf(ID_MARK);
  return cut < 0 ? suggestion : suggestion.slice(0, cut);
}

/** Case-insensitive, over the whole suggestion text ("&ID=" part included). */
export function matchesSuggestion(item: string, typed: string): boolean {
  return item.toLowerCase().includes(typed.toLowerCase());
}

/** The suggestions on show for a typed text; the empty text shows them all. */
export function filterSuggestions(suggestions: readonly string[], typed: string): string[] {
  return typed === ''
    ? [...suggestions]
    : suggestions.filter((item) => matchesSuggestion(item, typed));
}

// --- the Search request --------------------------------------------------------------------

/**
 * The Search request's path (after "/api/v1"). The typed text goes as one query value, so "&",
 * "=", "#", "+" and "%" in it cannot split or reshape the query; the stored user id is encoded
 * alike (a numeric id is unchanged by it), as every other request does.
 */
export function searchPath(value: string, userId: string): string {
  return (
    '/help?Action=Search&Value=' + encodeQueryValue(value) + '&UserId=' + encodeQueryValue(userId)
  );
}

// An element must be an object; a missing "Title" or "Id" reads as null, and so gives "null"
// in its place rather than failing the reply.
const searchElement = z.object({ Title: z.optional(z.unknown()), Id: z.optional(z.unknown()) });

/** The Search reply, read straight into the suggestion texts, in reply order. */
const searchShape = envelope(z.object({ Elements: z.array(searchElement) }));

export const searchReply = z.pipe(
  searchShape,
  z.transform((reply: z.output<typeof searchShape>) =>
    reply.ApiData.Elements.map((element) => suggestionText(element.Title, element.Id)),
  ),
);

/** Asks the service for the suggestions of a typed or pasted text. */
export async function search(
  access: ServiceAccess,
  value: string,
): Promise<RequestResult<string[]>> {
  const userId = await storedUserId(access);
  if (!userId.ok) return userId;
  return serviceGet(access, searchPath(value, userId.value), searchReply);
}

// --- decisions -----------------------------------------------------------------------------

type SubmitAction =
  /** Make the text the search value and open a fresh shell. */
  | { readonly kind: 'host'; readonly value: string }
  /** Clear the search value; no screen opens. */
  | { readonly kind: 'clear' }
  /** Open the detail screen of this code (event id 0); the search value stays. */
  | { readonly kind: 'eventCode'; readonly code: string }
  /** Show the toast; nothing else changes. */
  | { readonly kind: 'invalid'; readonly toast: string };

/** What the keyboard's submit does with the line's text. The event-code test comes first. */
export function submitAction(text: string): SubmitAction {
  if (isEventCode(text)) return { kind: 'eventCode', code: text };
  if (isIpv4(text)) return { kind: 'host', value: text };
  if (text === '') return { kind: 'clear' };
  return { kind: 'invalid', toast: INVALID_ADDRESS_TOAST };
}

type ChooseAction =
  | { readonly kind: 'eventCode'; readonly code: string }
  | { readonly kind: 'host'; readonly value: string };

/** What choosing a suggestion row does: its title is either an event code or a host. */
export function chooseAction(suggestion: string): ChooseAction {
  const title = suggestionTitle(suggestion);
  return isEventCode(title) ? { kind: 'eventCode', code: title } : { kind: 'host', value: title };
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}
