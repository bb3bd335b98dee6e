// Mount-time work waits until the opening animation and interactions are over.
import { InteractionManager } from 'react-native';

export function afterInteractions(task: () => void): () => void {
  const handle = InteractionManager.runAfterInteractions(task);
  return () => handle.cancel();
}
