// Build settings come from the environment at build time so that no host or key
// is written into the source. The defaults point at the reference server on
// this machine, which is what `npm start` runs beside the web build. A build for
// the distributor gives its server's host (VANTREL_API_HOST); the app puts the
// API path under it (src/lib/config.ts). A whole URL (VANTREL_API_URL) wins.
module.exports = ({ config }) => ({
  ...config,
  extra: {
    ...(config.extra ?? {}),
    defaultApiUrl: process.env.VANTREL_API_URL ?? (process.env.VANTREL_API_HOST ? '' : 'http://127.0.0.1:8787/api'),
    apiHost: process.env.VANTREL_API_HOST ?? '',
    updateBaseUrl: process.env.VANTREL_UPDATE_URL ?? 'https://127.0.0.1:8788/updates',
    geocodingBaseUrl: process.env.VANTREL_GEOCODING_URL ?? 'https://maps.googleapis.com/maps/api/geocode/json',
    geocodingKey: process.env.VANTREL_GEOCODING_KEY ?? '',
  },
});
