// The app's Metro settings that the web bundle depends on.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

const require = createRequire(new URL('../../app/package.json', import.meta.url));

test("on the web, react-native-web's rule for a locale's direction is the app's, and nothing else changes", () => {
  const config = require('./metro.config.js') as {
    resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
  };
  const useLocale = require.resolve('react-native-web/dist/modules/useLocale/index.js');
  const context = {
    originModulePath: useLocale,
    resolveRequest: (_context: object, name: string, platform: string) => ({ name, platform }),
  };
  const { resolveRequest } = config.resolver;
  assert.deepEqual(resolveRequest(context, './isLocaleRTL', 'web'), {
    type: 'sourceFile',
    filePath: require.resolve('./src/platform/locale_direction.ts'),
  });
  assert.deepEqual(resolveRequest(context, './isLocaleRTL', 'ios'), {
    name: './isLocaleRTL',
    platform: 'ios',
  });
  const elsewhere = { ...context, originModulePath: require.resolve('react-native-web') };
  assert.deepEqual(resolveRequest(elsewhere, './isLocaleRTL', 'web'), {
    name: './isLocaleRTL',
    platform: 'web',
  });
});
