import { MemoryPhotoCache } from '../../../../test/fakes/memoryPhotoCache';
import { Deferred } from '../../../../test/fakes/scriptedVehicle';
import { MemoryStore } from '../storage';
import { LeftPhotos } from './leftPhotos';

describe('LeftPhotos', () => {
  it('keeps a record made while the sweep is deleting', async () => {
    const store = new MemoryStore({ leftover_photos: JSON.stringify(['A']) });
    const photos = new MemoryPhotoCache();
    const deleting = new Deferred<void>();
    photos.delete = () => deleting.promise;
    const left = new LeftPhotos(store, photos);

    const swept = left.sweep(() => false);
    const recorded = left.record(['B']);
    deleting.resolve();
    await Promise.all([swept, recorded]);

    expect(JSON.parse(store.entries.get('leftover_photos')!)).toEqual(['B']);
  });

  it.each([
    ['text that is not JSON', '[A'],
    ['an object', '{"vin":"A"}'],
  ])('records over %s', async (_case, stored) => {
    const store = new MemoryStore({ leftover_photos: stored });
    await new LeftPhotos(store, new MemoryPhotoCache()).record(['B']);
    expect(JSON.parse(store.entries.get('leftover_photos')!)).toEqual(['B']);
  });
});
