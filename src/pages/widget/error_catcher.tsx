import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../../common/log';

export const errorPageText = '页面出错了';

interface BoundaryProps {
  children?: ReactNode;
  /** What shows instead of the children once they threw; `reset` renders them again. */
  fallback: (reset: () => void, error: unknown) => ReactNode;
}

/** Catches what a subtree throws while rendering, so one broken screen never blanks the app. */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean; error: unknown }> {
  state = { failed: false, error: undefined as unknown };

  static getDerivedStateFromError(error: unknown): { failed: boolean; error: unknown } {
    return { failed: true, error };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    debugLog(`screen failed: ${text}${info.componentStack ?? ''}`);
  }

  private readonly reset = () => this.setState({ failed: false, error: undefined });

  render(): ReactNode {
    return this.state.failed
      ? this.props.fallback(this.reset, this.state.error)
      : this.props.children;
  }
}
