/*
 * Drives getBuildSettings through a replaced expo-constants module whose config each case swaps.
 * One test gives all four settings; the table gives configs with no usable extra, or with blank
 * and non-text values inside it.
 */
import { getBuildSettings } from '../config';

/**
 * Jest moves jest.mock above the imports, and its factory may use this outer variable because the
 * name begins with "mock".
 */
let mockConfig: unknown = null;
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so each call sees the config assigned last and not the one present at import.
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
});
