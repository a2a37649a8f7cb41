/*
 * Checks how build settings travel from the environment to the app. The first group feeds
 * getBuildSettings a made-up expoConfig through the mocked expo-constants and looks at trimming,
 * fallbacks and the endpoint built from a host. The second group runs the real app.config.js under
 * chosen environment variables and passes its extra through the same mock, so both ends must agree
 * on the setting names. Tests share mockConfig and set it before they read.
 */
import { getBuildSettings } from '../config';

let mockConfig: unknown = null;
// Jest lifts this call above the imports and lets the factory refer to an outer variable only
// because its name starts with "mock". The getter puts off reading that variable until
// getBuildSettings runs, so each test can assign its own config after the import.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return mockConfig;
    },
  },
}));

const google = 'https://maps.googleapis.com/maps/api/geocode/json';

describe('build settings', () => {
  it('reads the four settings from the app config, trimmed', () => {
    mockConfig = {
      extra: {
        defaultApiUrl: ' https://ventas.example.test/factura/api/reportes/funciones_php/v1/api.php ',
        updateBaseUrl: 'https://ventas.example.test',
        geocodingBaseUrl: 'http://127.0.0.1:8787/maps/api/geocode/json',
        geocodingKey: 'k-123',
      },
    };
    expect(getBuildSettings()).toEqual({
      defaultApiUrl: 'https://ventas.example.test/factura/api/reportes/funciones_php/v1/api.php',
      updateBaseUrl: 'https://ventas.example.test',
      geocodingBaseUrl: 'http://127.0.0.1:8787/maps/api/geocode/json',
      geocodingKey: 'k-123',
    });
  });

  it.each([
    ['no config', null],
    ['no extra', {}],
    ['extra that is no object', { extra: 'x' }],
    ['empty and non-text values', { extra: { defaultApiUrl: '  ', updateBaseUrl: 7, geocodingBaseUrl: '', geocodingKey: null } }],
  ])('falls back to empty settings and the public geocoding service with %s', (_label, config) => {
    mockConfig = config;
    expect(getBuildSettings()).toEqual({ defaultApiUrl: '', updateBaseUrl: '', geocodingBaseUrl: google, geocodingKey: '' });
  });

  // In the second case the spaces, the scheme and the final slash go, port 8443 stays, and https
  // is put in front even though the host was given with http.
  it.each([
    ['a host', { apiHost: 'ventas.example.test' }, 'https://ventas.example.test/factura/api/reportes/funciones_php/v1/api.php'],
    ['a host with a port, a scheme and a slash', { apiHost: ' http://ventas.example.test:8443/ ' }, 'https://ventas.example.test:8443/factura/api/reportes/funciones_php/v1/api.php'],
    ['a host and a whole URL', { apiHost: 'ventas.example.test', defaultApiUrl: 'http://127.0.0.1:8787/api' }, 'http://127.0.0.1:8787/api'],
    ['an empty host', { apiHost: '  ' }, ''],
  ])('builds the built-in endpoint from %s', (_label, extra, expected) => {
    mockConfig = { extra };
    expect(getBuildSettings().defaultApiUrl).toBe(expected);
  });
});

describe('app.config.js', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // A fresh copy each time, so that what extraFor deletes or assigns never reaches the saved
    // values.
    process.env = { ...saved };
  });

  function extraFor(env: Record<string, string>): Record<string, unknown> {
    // Variables set in the developer's own shell would otherwise leak into the "nothing" case.
    delete process.env.VANTREL_API_URL;
    delete process.env.VANTREL_API_HOST;
    Object.assign(process.env, env);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const make = require('../../../app.config.js') as (c: { config: Record<string, unknown> }) => { extra: Record<string, unknown> };
    return make({ config: {} }).extra;
  }

  it.each([
    ['nothing', {}, 'http://127.0.0.1:8787/api'],
    ['the distributor host', { VANTREL_API_HOST: 'ventas.example.test' }, 'https://ventas.example.test/factura/api/reportes/funciones_php/v1/api.php'],
    ['a whole URL', { VANTREL_API_URL: 'http://127.0.0.1:9000/api', VANTREL_API_HOST: 'ventas.example.test' }, 'http://127.0.0.1:9000/api'],
  ])('gives the app the reference server or the distributor endpoint for %s', (_label, env, expected) => {
    mockConfig = { extra: extraFor(env) };
    expect(getBuildSettings().defaultApiUrl).toBe(expected);
  });
});
