/*
 * Takes one credential store over a memory backend through writes that succeed and writes that are
 * refused, checking that has changes only once the backend took the change.
 */
import { expect, test } from 'vitest';
import { createMemoryCredentials } from './memory/memory-credentials';

test('has answers from the loaded names at once and follows each write that went through', async () => {
  const { credentials, backend } = await createMemoryCredentials({ access_token: 't' });
  expect(credentials.has('access_token')).toBe(true);
  expect(credentials.has('webdav_password')).toBe(false);

  await credentials.set('webdav_password', 'p');
  expect(credentials.has('webdav_password')).toBe(true);
  expect(backend.values.get('webdav_password')).toBe('p');

  // From here the backend rejects: the stored name must stay present and the new one must stay
  // absent.
  backend.refuseWrites = true;
  await expect(credentials.clear('webdav_password')).rejects.toThrow();
  expect(credentials.has('webdav_password')).toBe(true);
  await expect(credentials.set('other', 'x')).rejects.toThrow();
  expect(credentials.has('other')).toBe(false);

  backend.refuseWrites = false;
  // The two rejected writes must not block the queue, so this one still goes through.
  await credentials.clear('webdav_password');
  expect(credentials.has('webdav_password')).toBe(false);
});
