// Cada prueba arranca con una base de datos vacía.
import 'fake-indexeddb/auto';
