import { configure as configureTesting } from '@testing-library/react-native/pure';
import { configure } from 'mobx';

import { installTestPlatform } from './lib/Velk/Platform/testing';

// As in the app: observed state changes only inside actions. A change outside one fails the test.
configure({ enforceActions: 'observed' });
// eslint-disable-next-line no-console -- the one place that turns MobX's strict-mode warning into a failure
const warn = console.warn.bind(console);
// eslint-disable-next-line no-console -- as above
console.warn = (...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && first.includes('[MobX]')) throw new Error(first);
  warn(...args);
};

// Tests reach surfaces that screen readers skip on purpose (dialog barriers, icons) by their ids.
configureTesting({ defaultIncludeHiddenElements: true });

// Every test file starts on the in-memory test platform; tests turn its knobs.
installTestPlatform();

// The safe-area provider waits for native inset events that never come under jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
