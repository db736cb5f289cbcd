import assert from 'node:assert/strict';
import { test } from 'node:test';

test('the server workspace runs its tests', () => {
  assert.ok(true);
});
