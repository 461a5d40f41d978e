// The response headers the web build's pages need from whoever serves them, written by the
// build beside the pages: what a `<meta>` element cannot say (who may frame a page) goes only
// into a header. The demo service sends them; a real host should send the same.

/** The build's file of page headers: JSON, page address → header name → value. */
export const PAGE_HEADERS_FILE = 'page-headers.json';

export type PageHeaders = Record<string, Record<string, string>>;
