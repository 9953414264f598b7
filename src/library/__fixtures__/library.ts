// The record builders and the store live in test/support; this re-export serves the tests not
// yet moved to them.
export {
  driveFile,
  driveItem,
  filmTriple,
  outline,
  pageTitle,
  seriesTriple,
} from '../../../test/support/records';
export {
  memoryStorage as freshStorage,
  testStore as libraryStore,
} from '../../../test/support/store';
