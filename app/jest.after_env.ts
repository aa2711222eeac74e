import { startFreshAppState } from './lib/Velk/Base/app_state';

// Each test starts on a fresh app state: nothing a test changed reaches the next one.
beforeEach(() => startFreshAppState());
