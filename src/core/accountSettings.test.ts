import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IdbPhotoStore } from './accountSettings';

describe('IdbPhotoStore', () => {
  it('keeps a photo across a restart', async () => {
    const factory = new IDBFactory();
    await new IdbPhotoStore(factory).save('profile_1.png', Uint8Array.of(1, 2, 3));
    expect(await new IdbPhotoStore(factory).load('profile_1.png')).toEqual(Uint8Array.of(1, 2, 3));
    expect(await new IdbPhotoStore(factory).load('profile_2.png')).toBeNull();
  });

  it('keeps photos for the run where IndexedDB is missing', async () => {
    const store = new IdbPhotoStore(null);
    await store.save('p.jpg', Uint8Array.of(9));
    expect(await store.load('p.jpg')).toEqual(Uint8Array.of(9));
  });
});
