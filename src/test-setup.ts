// A real IndexedDB engine for the store's tests.
import 'fake-indexeddb/auto';
import { preloadService } from './app/Services/Utilities/deferred';
import { loadToastController } from './app/Services/Utilities/toast.service';

// As after the app's start-up, the toast overlay's code is already loaded.
beforeAll(async () => {
  await preloadService(loadToastController);
});
