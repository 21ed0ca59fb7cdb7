/**
 * The environment every build of the app runs `ng build` in (`build-app.ts`), so that what is
 * tested, measured and shipped starts alike.
 *
 * The build then merges the small chunks that code splitting makes of the start into a few.
 * Without it the start came in some thirty files, of which the index page names only ten for
 * preloading (the builder's limit); the browser found the rest only once it had parsed those,
 * one more round of requests before the app could run.
 */
export const APP_BUILD_ENV: Readonly<Record<string, string>> = {
  NG_BUILD_OPTIMIZE_CHUNKS: '1',
};
