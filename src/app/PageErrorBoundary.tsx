/*
 * Catches an error thrown while its children render, keeps it in state, and from then on renders
 * an alert with the message and a button that calls onBack. Nothing here clears that state, so the
 * children return only with a fresh mount.
 */
import { Component, type ReactNode } from 'react';
import { tr } from '../helpers/i18n';

/** Keeps one failing page from taking the whole app down: it shows the error in its place. */
export class PageErrorBoundary extends Component<
  { children: ReactNode; onBack: () => void },
  { error: Error | undefined }
> {
  override state: { error: Error | undefined } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    // Any value can be thrown: throw 'x' becomes an Error whose message is 'x'.
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown): void {
    console.log(
      `page failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
  }

  override render(): ReactNode {
    if (!this.state.error) return this.props.children;
    return (
      <div className="kl-page-error" role="alert" style={{ padding: 24 }}>
        <h2>{tr('An error occurred')}</h2>
        <p style={{ overflowWrap: 'anywhere' }}>{this.state.error.message}</p>
        <button type="button" onClick={this.props.onBack}>
          OK
        </button>
      </div>
    );
  }
}
