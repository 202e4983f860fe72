// A real IndexedDB engine for the store's tests.
import 'fake-indexeddb/auto';
