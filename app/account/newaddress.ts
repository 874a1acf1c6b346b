import { AREA_SEPARATOR, DESCRIPTION_SEPARATOR, splitSecond } from './chips';

// Typed values of a new or edited address, checked before they are joined into a chip's text.

/** Whether a typed value holds one of the separators, which would cut its text in the wrong place. */
export const holdsSeparator = (value: string): boolean =>
  value.includes(DESCRIPTION_SEPARATOR) || value.includes(AREA_SEPARATOR);

/**
 * A new address's description (name, dwelling type, building, floor, apartment)
 * and its second chip value (description, separator, area), or null when the
 * typed values would not read back as typed.
 */
export function describeNewAddress(
  parts: readonly [string, string, string, string, string],
  areaId: string,
): { description: string; value2: string } | null {
  if (parts.some(holdsSeparator)) return null;
  const description = parts.join(DESCRIPTION_SEPARATOR);
  const value2 = `${description}${AREA_SEPARATOR}${areaId}`;
  // A value may end in the start of a separator ("...##pelux#"), which the next one completes.
  const read = splitSecond(value2);
  const back = read.description.split(DESCRIPTION_SEPARATOR);
  if (read.areaId !== areaId || back.length !== parts.length || back.some((p, i) => p !== parts[i])) return null;
  return { description, value2 };
}
