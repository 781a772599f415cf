/*
 * Draws its children until one throws while rendering, then a panel with a retry button in their
 * place. The throw first becomes state, from which `render` picks the panel; once that is on the
 * page, the failure is logged and the heading focused. A retry clears the state, so the children
 * mount afresh.
 */
import { Component, createRef, type ErrorInfo, type ReactNode } from 'react';
import { AlertTriangle, RefreshCw } from 'lucide-react';
import { focusHeading } from '@/platform/browser';
import { log } from '@/platform/log';

interface State {
  hasError: boolean;
  error: Error | null;
}

export class ErrorBoundary extends Component<{ children: ReactNode; onRetry?: () => void }, State> {
  state: State = { hasError: false, error: null };
  private readonly heading = createRef<HTMLHeadingElement>();

  static getDerivedStateFromError(error: unknown): State {
    // Anything can be thrown: 'x' becomes an Error with message 'x', while null gives an empty
    // message, which `render` replaces with its fallback.
    return { hasError: true, error: error instanceof Error ? error : new Error(String(error ?? '')) };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    log.error('ErrorBoundary caught:', error, info.componentStack);
  }

  // The control that led here went with the screen it was on: the panel's heading takes the focus, so a
  // screen reader says what happened.
  componentDidMount() {
    // A throw in the very first render means the panel is there at mount, with no update to
    // follow.
    if (this.state.hasError) focusHeading(this.heading.current);
  }

  componentDidUpdate(_props: unknown, previous: State) {
    // Only the step into the error moves the focus, so later updates leave it alone.
    if (this.state.hasError && !previous.hasError) focusHeading(this.heading.current);
  }

  handleRetry = () => {
    // Runs first, so the owner's reset is done before the children render again.
    this.props.onRetry?.();
    this.setState({ hasError: false, error: null });
  };

  render() {
    if (!this.state.hasError) return this.props.children;
    const message = this.state.error?.message || 'An unexpected error occurred.';
    return (
      <div className="flex min-h-dvh w-full flex-col items-center justify-center gap-4 bg-background p-6 text-center">
        <AlertTriangle className="size-14 text-destructive" aria-hidden="true" />
        <h1 ref={this.heading} className="text-2xl font-bold">
          Something went wrong
        </h1>
        <p className="max-w-md text-muted-foreground">{message}</p>
        <button
          type="button"
          onClick={this.handleRetry}
          className="inline-flex items-center gap-2 rounded-md bg-primary px-4 py-2 font-medium text-primary-foreground hover:bg-primary/90"
        >
          <RefreshCw className="size-4" aria-hidden="true" />
          Try Again
        </button>
      </div>
    );
  }
}
