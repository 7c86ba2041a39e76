// Build-time settings (see the README); the defaults point at the stub servers of `npm start`.
const env = import.meta.env as Record<string, string | undefined>;

/**
 * An empty variable counts as unset, so a build cannot blank a setting this way: KIVO_STAT_URL set
 * to nothing still gives the default stat address.
 */
function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/**
 * Evaluated once, when the module is first imported, so a later change to the environment does not
 * reach these values. The http defaults share one local port and differ by path alone.
 */
export const settings = {
  apiTestUrl: setting('KIVO_API_TEST_URL', 'http://127.0.0.1:8790/test/'),
  apiDomesticUrl: setting('KIVO_API_DOMESTIC_URL', 'http://127.0.0.1:8790/domestic/'),
  apiOverseasUrl: setting('KIVO_API_OVERSEAS_URL', 'http://127.0.0.1:8790/overseas/'),
  uploadUrl: setting('KIVO_UPLOAD_URL', 'http://127.0.0.1:8790/upload'),
  uploadTestUrl: setting('KIVO_UPLOAD_TEST_URL', 'http://127.0.0.1:8790/upload-test'),
  statUrl: setting('KIVO_STAT_URL', 'http://127.0.0.1:8790/stat'),
  statTestUrl: setting('KIVO_STAT_TEST_URL', 'http://127.0.0.1:8790/stat-test'),
  webUrl: setting('KIVO_WEB_URL', 'http://127.0.0.1:8790/web'),
  webTestUrl: setting('KIVO_WEB_TEST_URL', 'http://127.0.0.1:8790/web-test'),
  /** Empty: the module's own origin. */
  hostOrigin: setting('KIVO_HOST_ORIGIN', ''),
  localFileUrl: setting('KIVO_LOCAL_FILE_URL', 'file://'),
};
