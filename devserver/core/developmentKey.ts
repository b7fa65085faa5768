/**
 * The stand-in server's request-signing key, used when SIGNING_KEY is not set. Development builds
 * of the app carry the same value from their configuration (app.config.ts); production builds
 * never do.
 */
export const DEVELOPMENT_SIGNING_KEY =
  '6b656c6f72612d6465762d6b65792d6e6f742d666f722d70726f64756374696f';
