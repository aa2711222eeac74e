import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { autorun, configure } from 'mobx';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialRoute, navigationRef, screenOptionsFor, stackIdsOf, syncRoutes } from './Velk/Navigation/navigation';
import { browserHistory } from './Velk/Core/browser_history';
import type { Bindings, PageDefinition, RootStackParams } from './Velk/Navigation/navigation';
import { PageHost } from './Velk/Core/page_host';
import { VelkStorage } from './Velk/State/velk_storage';
import { DialogHost } from './Velk/Helper/dialog_host';
import { ErrorBoundary } from './Velk/Helper/error_view';
import { requestLanguageCode } from './Velk/State/locale';
import { platform } from './Velk/Platform';
import { registerAppRoutes } from './View/app_routes';
import { NC } from './Velk/Controller/notification_controller';
import { NotificationOverlay } from './Velk/Controller/notification_overlay';
import { useAppFonts } from './Velk/Platform/app_fonts';
import { LoadingBinding, LoadingPage } from './View/entry/loading_screen';

configure({ enforceActions: 'observed' });

const Stack = createNativeStackNavigator<RootStackParams>();

// Pages draw their own backgrounds; full-screen dialogs must show the page below.
const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#56C0BE', background: 'transparent' },
};

export interface MyAppProps {
  /** The first page; the loading page unless a test starts elsewhere. */
  home?: PageDefinition;
  initialBinding?: Bindings;
}

/** The application root: theme, first page with its binding, page stack and dialog layer. */
export function MyApp({ home, initialBinding }: MyAppProps) {
  // The first page's binding runs once, before the first page builds.
  const [first] = useState(() =>
    home === undefined ? initialRoute(LoadingPage, new LoadingBinding()) : initialRoute(home, initialBinding),
  );
  // Browsers and screen readers read the page in the chosen language.
  useEffect(
    () =>
      Platform.OS === 'web'
        ? autorun(() => {
            document.documentElement.lang = requestLanguageCode().replace('_', '-');
          })
        : undefined,
    [],
  );
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <SafeAreaProvider>
      <ErrorBoundary>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          onReady={() => browserHistory.follow(stackIdsOf(navigationRef.getRootState()))}
          onStateChange={(state) => {
            syncRoutes(state);
            browserHistory.follow(stackIdsOf(state));
          }}
        >
          <Stack.Navigator screenOptions={({ route }) => screenOptionsFor(route.params.id)}>
            <Stack.Screen name="Page" component={PageHost} initialParams={{ id: first.id }} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <NotificationOverlay />
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}

/** The entry point: status bar, local store (not awaited), then the application root. */
export function main(): void {
  platform().statusBar.setTransparent();
  registerAppRoutes();
  // Push set-up before the store opens, neither awaited.
  void NC.init();
  // In browsers the back button walks the page stack.
  browserHistory.start();
  void VelkStorage.init();
  registerRootComponent(MyApp);
}
