/** The first blank-separated word of each, joined by one blank: the name the menus show. */
export function shortName(givenNames: string, surnames: string): string {
  const first = (text: string) => text.trim().split(/\s+/)[0] ?? '';
  return `${first(givenNames)} ${first(surnames)}`;
}
