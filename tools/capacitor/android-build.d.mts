// Types of the build preflight's exports, for its test.
export declare function findAndroidSdk(
  env?: Record<string, string | undefined>,
  localProperties?: string,
): string | undefined
export declare function javaMajorVersion(env?: Record<string, string | undefined>): number | undefined
