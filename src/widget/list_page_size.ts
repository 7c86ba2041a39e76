/**
 * Rows per page of the paged lists. The server is asked for this many, and a list counts a page of
 * this size as full, so the two must be the same figure.
 */
export const LIST_PAGE_SIZE = 10;
