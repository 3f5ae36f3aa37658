import { memoryCopyBackend } from '@/testing/memoryCopyBackend';
import { damageThroughPut, SAVED_COPY_CASES } from '@/testing/savedCopyCases';

// The memory backend that every other jest test saves into; the phones' SQLite backend runs the
// same cases in src/platform/copyBackend.test.native.ts, the web's IndexedDB in e2e/copyBackends.test.mjs.
describe('saved copies in memory', () => {
  it.each(SAVED_COPY_CASES)('%s', (_, run) =>
    run(async () => {
      const backend = memoryCopyBackend();
      return { backend, damage: damageThroughPut(backend) };
    }),
  );
});
