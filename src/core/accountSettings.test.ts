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

  it('deletes every photo, so none is found after a restart either', async () => {
    const factory = new IDBFactory();
    const store = new IdbPhotoStore(factory);
    await store.save('profile_1.png', Uint8Array.of(1));
    await store.save('profile_2.jpg', Uint8Array.of(2));
    await store.clear();
    expect([await store.load('profile_1.png'), await store.load('profile_2.jpg')]).toEqual([null, null]);
    const restarted = new IdbPhotoStore(factory);
    expect([await restarted.load('profile_1.png'), await restarted.load('profile_2.jpg')]).toEqual([
      null,
      null,
    ]);
    // It still takes new photos.
    await restarted.save('profile_3.png', Uint8Array.of(3));
    expect(await new IdbPhotoStore(factory).load('profile_3.png')).toEqual(Uint8Array.of(3));
  });

  it('keeps photos for the run where IndexedDB is missing', async () => {
    const store = new IdbPhotoStore(null);
    await store.save('p.jpg', Uint8Array.of(9));
    expect(await store.load('p.jpg')).toEqual(Uint8Array.of(9));
  });
});
