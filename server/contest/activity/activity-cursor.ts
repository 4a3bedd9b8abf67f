/**
 * A place in the log, newest first: entries are ordered by time, then by the source they come from,
 * then by their id within that source, so that two entries made in the same millisecond never swap
 * or repeat between pages.
 */
export interface ActivityCursor {
  at: number;
  source: number;
  id: string;
}

export function cursorText({ at, source, id }: ActivityCursor): string {
  return `${at}.${source}.${id}`;
}

/** Read from a text the query's pattern already checked. */
export function cursorOf(text: string): ActivityCursor {
  const [at = '', source = '', ...id] = text.split('.');
  return { at: Number(at), source: Number(source), id: id.join('.') };
}
