import { Component, type ErrorInfo, type ReactNode } from 'react';
import { View } from 'react-native';

import { crashReporter, type CrashReporter } from '#/core/platform/crash_reporter';

interface Props {
  readonly children: ReactNode;
  readonly reporter?: CrashReporter;
}

/** Render errors become fatal toolkit reports; the failed subtree is replaced by an empty view. */
export class ToolkitErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    (this.props.reporter ?? crashReporter).recordToolkitError(error, info.componentStack ?? undefined);
  }

  override render(): ReactNode {
    return this.state.failed ? <View style={{ flex: 1 }} testID="toolkit-error" /> : this.props.children;
  }
}
