import { registerRootComponent } from 'expo';
import React from 'react';
import { Text } from 'react-native';

function MyApp() {
  return <Text>hello</Text>;
}

export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}
