/**
 * The speciality list as the speciality screen shows it: filtered by the member's query, grouped by initial.
 */

export interface SpecialityGroup {
  /** The first character of the name, unchanged (accent and letter case included: É and E are two groups). */
  letter: string;
  specialities: string[];
}

/** First character of a name, a whole character even outside the Basic Multilingual Plane. */
export function initialOf(name: string): string {
  for (const character of name) {
    return character;
  }
  return '';
}

/**
 * The specialities matching `query`: those whose name contains the query as a whole (blanks included), letter
 * case ignored. A query of blanks only keeps the whole list.
 */
export function filterSpecialities(specialities: readonly string[], query: string): string[] {
  if (query.trim() === '') {
    return [...specialities];
  }
  const wanted = query.toLowerCase();
  return specialities.filter((name) => name.toLowerCase().includes(wanted));
}

/** Groups by initial, in the order of each initial's first appearance; list order kept inside a group. */
export function groupSpecialities(specialities: readonly string[]): SpecialityGroup[] {
  const groups = new Map<string, string[]>();
  for (const name of specialities) {
    const letter = initialOf(name);
    const group = groups.get(letter);
    if (group) {
      group.push(name);
    } else {
      groups.set(letter, [name]);
    }
  }
  return [...groups].map(([letter, names]) => ({ letter, specialities: names }));
}
