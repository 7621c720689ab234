/**
 * Base of the small enumerations: each member knows its name and position and
 * prints as "Enumeration.member".
 */
export abstract class EnumMember {
  protected constructor(
    private readonly enumName: string,
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** The member at a position, or undefined for any other number. */
export function memberAt<T>(values: readonly T[], index: number): T | undefined {
  return Number.isInteger(index) ? values[index] : undefined;
}
