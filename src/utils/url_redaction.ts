// A signed media address carries its signature in the query: log lines, breadcrumbs and crash
// reports name the file by the address without it.

/** The address without its query and fragment. */
export function withoutQuery(url: string): string {
  const at = url.search(/[?#]/);
  return at < 0 ? url : url.slice(0, at);
}

/** The text with the query and fragment of every absolute address in it taken out. */
export function withoutUrlQueries(text: string): string {
  return text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, '$1');
}
