import { Component, type ErrorInfo, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  /** What to draw in place of the failed part; gets a function that tries drawing it again. */
  fallback?: (retry: () => void) => ReactNode;
}

interface State {
  failed: boolean;
}

/** Keeps a drawing failure inside one screen: it goes to the error log, and the rest stays drawn. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen failed to draw', error, info.componentStack);
  }

  private readonly retry = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback) return this.props.fallback(this.retry);
    return (
      <div className="tv-error-panel" role="alert">
        <p>Something went wrong while showing this part of the screen.</p>
        <button type="button" className="tv-text-button" onClick={this.retry}>
          Try Again
        </button>
      </div>
    );
  }
}

/** Unhandled errors and promise rejections end up in the error log instead of vanishing. */
export function installGlobalErrorLog(win: Window = window): void {
  win.addEventListener('error', (event) => {
    console.error('Unhandled error', event.error ?? event.message);
  });
  win.addEventListener('unhandledrejection', (event) => {
    console.error('Unhandled promise rejection', event.reason);
  });
}
