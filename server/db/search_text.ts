/** Folds a name for matching: "Crème Fraîche" and "CREME fraiche" both become "creme fraiche". */
export function searchKey(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/** Escapes the LIKE wildcards of a folded search text (used with ESCAPE '\'). */
export function likeContains(folded: string): string {
  return `%${folded.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
