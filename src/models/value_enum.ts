/**
 * Small enumerations: each member knows its name and position and prints as "Enumeration.member".
 *
 *   export const AssetType = enumeration('AssetType', ['video', 'images']);
 *   export type AssetType = MemberOf<typeof AssetType>;
 *
 *   AssetType.video.index        // 0
 *   AssetType.fromIndex(1)       // AssetType.images; undefined for any other number
 *   String(AssetType.images)     // "AssetType.images"
 */

export interface EnumMember<E extends string = string, N extends string = string> {
  /** The enumeration's name: keeps members of different enumerations apart in types. */
  readonly enumeration: E;
  readonly name: N;
  readonly index: number;
  toString(): string;
}

export type Enumeration<E extends string, N extends string> = { readonly [K in N]: EnumMember<E, N> } & {
  /** Every member, in position order. */
  readonly values: readonly EnumMember<E, N>[];
  fromIndex(index: number): EnumMember<E, N> | undefined;
};

/** The type of an enumeration's members: `type AssetType = MemberOf<typeof AssetType>`. */
export type MemberOf<T> = T extends Enumeration<infer E, infer N> ? EnumMember<E, N> : never;

/** The member at a position, or undefined for any other number. */
export function memberAt<T>(values: readonly T[], index: number): T | undefined {
  return Number.isInteger(index) ? values[index] : undefined;
}

class Member<E extends string, N extends string> implements EnumMember<E, N> {
  constructor(
    readonly enumeration: E,
    readonly name: N,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumeration}.${this.name}`;
  }
}

/** An enumeration called `name` whose members are `names`, in position order. */
export function enumeration<const E extends string, const N extends string>(
  name: E,
  names: readonly N[],
): Enumeration<E, N> {
  const values = Object.freeze(names.map((member, index) => new Member(name, member, index)));
  const members = Object.fromEntries(values.map((member) => [member.name, member]));
  return Object.freeze({
    ...members,
    values,
    fromIndex: (index: number) => memberAt(values, index),
  }) as Enumeration<E, N>;
}
