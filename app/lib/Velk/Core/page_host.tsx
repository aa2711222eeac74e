import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { ErrorBoundary } from '../Helper/error_view';
import { handleBack, routeEntry } from '../Navigation/navigation';
import type { RootStackParams } from '../Navigation/navigation';
import { registry } from '../Navigation/registry';
import { PageScopeContext } from './velk';

/** Draws one page of the stack inside its registry scope and routes system back actions to it. */
export function PageHost({ navigation, route }: NativeStackScreenProps<RootStackParams, 'Page'>) {
  const { id } = route.params;
  const entry = routeEntry(id);

  useEffect(() => {
    // onReady runs one frame after the page is first drawn.
    const frame = requestAnimationFrame(() => registry.markReady(id));
    return () => cancelAnimationFrame(frame);
  }, [id]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (routeEntry(id)?.allowRemove !== false) return;
        // A system back action: the page's back handler decides, and closes the page at most once.
        event.preventDefault();
        void handleBack(id);
      }),
    [navigation, id],
  );

  if (entry === undefined) return null;
  const { Component } = entry.page;
  return (
    <PageScopeContext.Provider value={id}>
      <ErrorBoundary>
        <Component />
      </ErrorBoundary>
    </PageScopeContext.Provider>
  );
}
