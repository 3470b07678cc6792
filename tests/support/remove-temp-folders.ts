import { afterAll } from 'vitest';
import { removeTempFolders } from './temp-folders';

// A file's folders may hold gigabytes of archives, which a busy disk takes a while to free.
afterAll(removeTempFolders, 300_000);
