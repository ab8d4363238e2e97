import { Component, type ReactNode } from 'react';
import { logger } from '../services/logger';
import { translate } from '../services/localisation';
import { Colors } from './Colors';
import { Icon } from './Icon';
import { RetryOnReturn } from './useComeBack';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** Runs before the screen is drawn again: what failed to come is asked for again. */
  onRetry?: () => void;
}

/**
 * A screen that fails to draw shows a message with a way to try again, never a blank
 * page; it also tries again by itself when the network may be back.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logger.warn('a screen failed to draw', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <button type="button" className="empty-view" onClick={this.retry}>
        <RetryOnReturn onRetry={this.retry} />
        <Icon name="alert-circle-outline" size={64} color={Colors.grey} />
        <p style={{ color: Colors.secondary_text }}>{translate('try_again')}</p>
      </button>
    );
  }
}
