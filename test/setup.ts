/* eslint-disable @typescript-eslint/no-require-imports */
// Runs after jest-expo's own setup in every test file.

declare const global: typeof globalThis & { __nodeNet?: Record<string, unknown> };

// Real HTTP: undo jest-expo's fetch stub (see test/env.js).
if (global.__nodeNet) {
  for (const [name, value] of Object.entries(global.__nodeNet)) {
    if (value !== undefined) {
      Object.defineProperty(global, name, { value, writable: true, configurable: true });
    }
  }
}

// Native modules that render nothing or crash without a device.
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('@react-native-community/datetimepicker', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Picker = (props: Record<string, unknown>) =>
    React.createElement(View, { testID: 'datetimepicker', ...props });
  return { __esModule: true, default: Picker };
});

// Platform services (src/platform) answer from stand-ins, reset before every test.
require('../src/platform/testing').installPlatformFakes();

