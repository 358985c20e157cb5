import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/lib/debug_log';
import { endLaunch } from '@/platform/launch_screen';
import { Button } from '@/utils/button';
import { palette, styles } from '@/utils/styles';

import { AppText } from './text_scale';

export interface WayOn {
  /** The one button's text. */
  readonly text: string;
  /** Leaves the page; `retry` draws the content again. */
  readonly go: (retry: () => void) => void;
}

interface Props {
  /** Names the place in the debug log. */
  readonly place: string;
  readonly wayOn: WayOn;
  readonly children: ReactNode;
}

/**
 * Catches a fault while its content draws and shows a short message with one way on, in
 * place of a blank page. What the backend holds is untouched; the content is drawn anew.
 */
export class FaultBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    debugLog('fault while drawing', this.props.place, String(error), info.componentStack ?? '');
    // The fault page is drawn by now: a splash still held for a first screen that never drew
    // would hide it for good.
    endLaunch();
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { wayOn } = this.props;
    return (
      <View style={css.page}>
        <AppText accessibilityRole="alert" style={css.message}>
          Something went wrong.
        </AppText>
        <View style={css.button}>
          <Button text={wayOn.text} enabled onTap={() => wayOn.go(this.retry)} />
        </View>
      </View>
    );
  }
}

const css = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.darkest,
  },
  message: {
    color: palette.gold,
    fontSize: 20,
    fontFamily: styles.fontFamilyBold,
    textAlign: 'center',
    marginBottom: 24,
  },
  button: { alignSelf: 'stretch' },
});
