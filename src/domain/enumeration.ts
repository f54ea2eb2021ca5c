// Closed, ordered sets of members, each with the text the database stores; `fromDb` never fails.

export interface MemberSpec {
  readonly db: string
}

export type Member<S extends MemberSpec, K extends string> = S & { readonly name: K; readonly index: number }

export type Enumeration<T extends Record<string, MemberSpec>> = {
  readonly [K in keyof T & string]: Member<T[K], K>
} & {
  /** Every member, in order. */
  readonly values: readonly Member<T[keyof T & string], keyof T & string>[]
  /** The first member whose `db` equals the text exactly; the fixed fallback when none does. */
  fromDb(text: string | null | undefined): Member<T[keyof T & string], keyof T & string>
}

export function enumeration<const T extends Record<string, MemberSpec>>(
  specs: T,
  fallback: keyof T & string,
): Enumeration<T> {
  const values = Object.entries(specs).map(([name, spec], index) => Object.freeze({ ...spec, name, index }))
  const byName = Object.fromEntries(values.map((m) => [m.name, m]))
  const fallbackMember = byName[fallback]
  return Object.freeze({
    ...byName,
    values: Object.freeze(values),
    fromDb: (text: string | null | undefined) => values.find((m) => m.db === text) ?? fallbackMember,
  }) as unknown as Enumeration<T>
}

/** The member type of an enumeration object, e.g. `MemberOf<typeof TechniqueEngine>`. */
export type MemberOf<E extends { values: readonly unknown[] }> = E['values'][number]
