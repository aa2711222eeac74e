import { configure } from 'mobx';

import { installTestPlatform } from './lib/Velk/Platform/testing';

// Controllers assign observable fields directly, as the app does.
configure({ enforceActions: 'never' });

// Every test file starts on the in-memory test platform; tests turn its knobs.
installTestPlatform();

// The safe-area provider waits for native inset events that never come under jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
