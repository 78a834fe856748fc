/** The error-reporting library, fetched only by a build that reports (a chunk of its own on the web). */
export const loadErrorService = () => import('@sentry/react-native');

export type ErrorService = Awaited<ReturnType<typeof loadErrorService>>;
