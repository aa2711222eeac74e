/*
 * Catches errors thrown while a subtree renders and draws a readable report in its place. The
 * boundary first records the thrown value, which switches its render to the error view, then adds
 * React's component stack and logs the failure. Two helpers turn a thrown value of whatever type
 * into the message and trace text, and the log line uses the same message text as the screen.
 */
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { print } from '../Base/log';
import { Icon } from './icon';
import { SizeConfig } from './size_config';
import { VText } from '../Base/velk_text';

/**
 * An Error with an empty message gives just its name, without a dangling colon; a TypeError with
 * message "x" gives "TypeError: x". Other thrown values go through String().
 */
function exceptionText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}

function stackTrace(error: unknown, componentStack: string | undefined): string {
  const own = error instanceof Error && error.stack !== undefined ? error.stack : '';
  // Leading line breaks of the component stack are dropped and empty parts filtered out, so the
  // join adds no blank line. With neither part the result is an empty string.
  return [own, componentStack?.replace(/^\n+/, '') ?? ''].filter((part) => part !== '').join('\n');
}

export interface ErrorViewProps {
  error: unknown;
  /** The component path React reports for a render failure. */
  componentStack?: string;
}

/** Shown in place of a part of a page that threw while rendering. */
export function ErrorView({ error, componentStack }: ErrorViewProps) {
  return (
    <View
      style={[
        styles.safeArea,
        { paddingTop: SizeConfig.topSafeAreaHeight, paddingBottom: SizeConfig.bottomSafeAreaHeight },
      ]}
    >
      <View style={styles.panel}>
        <Icon name="announcement" size={40} color="#F44336" style={styles.icon} />
        <VText style={styles.title}>An application error has occurred.</VText>
        <View style={styles.block}>
          <VText style={styles.heading}>Error message:</VText>
          <VText>{exceptionText(error)}</VText>
        </View>
        <View style={[styles.block, styles.grow]}>
          <VText style={styles.heading}>Stack Trace:</VText>
          <ScrollView style={styles.grow} testID="error-stack-scroll">
            <VText>{stackTrace(error, componentStack)}</VText>
          </ScrollView>
        </View>
        {/* Reporting is not wired to any service yet: the button answers a touch and nothing more. */}
        <Pressable
          accessibilityRole="button"
          onPress={() => undefined}
          style={({ pressed }) => [styles.button, pressed ? styles.buttonPressed : null]}
        >
          <VText style={styles.buttonText}>Send Bug Report</VText>
        </Pressable>
      </View>
    </View>
  );
}

interface ErrorBoundaryProps {
  children: ReactNode;
}

interface ErrorBoundaryState {
  error: unknown;
  /**
   * Kept apart from `error` because a thrown value may itself be undefined. Nothing sets it back
   * to false, so the view stays until the boundary is mounted anew.
   */
  failed: boolean;
  componentStack: string | undefined;
}

/** Shows the error view in place of its subtree when that subtree throws while rendering. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: undefined, failed: false, componentStack: undefined };

  /**
   * Runs during rendering, so it only returns state; logging waits for componentDidCatch.
   */
  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error, failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The component stack is first available here, so the error view is drawn once without it and
    // again with it. A null stack becomes undefined to fit the state's type.
    this.setState({ componentStack: info.componentStack ?? undefined });
    print(`render failed: ${exceptionText(error)}`);
  }

  override render(): ReactNode {
    if (this.state.failed) return <ErrorView error={this.state.error} componentStack={this.state.componentStack} />;
    return this.props.children;
  }
}

/**
 * `grow` is used on both the trace block and its scroller, so a long trace scrolls inside the
 * space left over and the button below keeps its place.
 */
const styles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: '#FFFFFF' },
  panel: { flex: 1, paddingHorizontal: 20, alignItems: 'center' },
  icon: { marginTop: 30, marginBottom: 10 },
  title: { fontSize: 22, fontWeight: '500', textAlign: 'center' },
  block: { alignSelf: 'stretch', padding: 15 },
  grow: { flex: 1 },
  heading: { fontSize: 15, fontWeight: '500', textDecorationLine: 'underline' },
  button: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 10,
    backgroundColor: '#2196F3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.8 },
  buttonText: { color: '#FFFFFF', fontSize: 14 },
});
