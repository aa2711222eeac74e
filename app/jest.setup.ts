import { configure } from 'mobx';

import { installTestPlatform } from './lib/Velk/Platform/testing';

// Controllers assign observable fields directly, as the app does.
configure({ enforceActions: 'never' });

// Every test file starts on the in-memory test platform; tests turn its knobs.
installTestPlatform();
