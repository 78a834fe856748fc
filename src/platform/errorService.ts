/**
 * The error-reporting library, fetched only by a build that reports (a chunk of its own on the web).
 * The setting is read here, where the build writes it in: a build without it folds the import away
 * and carries no copy of the library at all.
 */
export const loadErrorService = () =>
  process.env.EXPO_PUBLIC_SENTRY_DSN
    ? import('@sentry/react-native')
    : Promise.reject(new Error('this build names no error-reporting project'));

export type ErrorService = Awaited<ReturnType<typeof loadErrorService>>;
