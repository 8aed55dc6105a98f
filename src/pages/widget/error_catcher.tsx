import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../../common/log';

export const errorPageText = '页面出错了';

interface BoundaryProps {
  children?: ReactNode;
  /** What shows instead of the children once they threw; `reset` renders them again. */
  fallback: (reset: () => void) => ReactNode;
}

/** Catches what a subtree throws while rendering, so one broken screen never blanks the app. */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    debugLog(`screen failed: ${text}${info.componentStack ?? ''}`);
  }

  private readonly reset = () => this.setState({ failed: false });

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.reset) : this.props.children;
  }
}
