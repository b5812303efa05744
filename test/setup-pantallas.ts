import { configure } from '@testing-library/react-native';

// A screen's first drawing may wait on a whole store start-up; the library's 1 s is too short
// for that on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// The safe-area provider waits for a native layout pass that never comes here; the library's own
// test double gives it a phone's frame at once.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
