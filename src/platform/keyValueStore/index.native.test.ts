import { keyValueStore } from './index.native';

it('keeps texts in the async storage, empty ones included, and removes the ones named', async () => {
  await keyValueStore.setItem('@orvantaStore:wm_namespace', '');
  await keyValueStore.setItem('@orvantaStore:namespace', 'ovb');
  await keyValueStore.setItem('persist:tokens', '{"a":1}');
  expect(await keyValueStore.getItem('@orvantaStore:wm_namespace')).toBe('');
  expect(await keyValueStore.getItem('missing')).toBeNull();
  await keyValueStore.multiRemove(['@orvantaStore:namespace', 'persist:tokens']);
  expect(await keyValueStore.getAllKeys()).toEqual(['@orvantaStore:wm_namespace']);
  await keyValueStore.removeItem('@orvantaStore:wm_namespace');
  expect(await keyValueStore.getAllKeys()).toEqual([]);
});
