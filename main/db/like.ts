/** Escapes the wildcards of ILIKE so a search text matches itself. */
export function likePattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
