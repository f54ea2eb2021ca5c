// A port whose adapter module loads with its first call instead of with the app's entry. Only ports
// whose operations all answer asynchronously can wait for it; their plain values are known up front.

type AsyncOperation = (...args: never[]) => Promise<unknown>

/** The names of the port's operations that answer with a promise. */
export type AsyncOperations<T> = {
  [K in keyof T]-?: T[K] extends AsyncOperation ? K : never
}[keyof T]

/**
 * Forwards each of `operations` (every asynchronous one, or the type check fails) to the adapter
 * `load` resolves to, loaded once; a load that failed is tried again by the next call. `values` holds
 * the rest of the port.
 */
export function lazyPort<T extends object>(
  load: () => Promise<T>,
  operations: { readonly [K in AsyncOperations<T>]: true },
  values: Omit<T, AsyncOperations<T>>,
): T {
  let loading: Promise<T> | undefined
  const adapter = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    }))
  const port: Record<PropertyKey, unknown> = { ...values }
  for (const name of Object.keys(operations)) {
    port[name] = async (...args: unknown[]) => {
      const loaded = (await adapter()) as Record<PropertyKey, (...args: unknown[]) => unknown>
      return loaded[name]!(...args)
    }
  }
  return port as T
}
