import { Component, type ReactNode } from 'react';
import { logger } from '../services/logger';
import { translate } from '../services/localisation';
import { Colors } from './Colors';
import { Icon } from './Icon';

/** A screen that fails to draw shows a message with a way to try again, never a blank page. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logger.warn('a screen failed to draw', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <button type="button" className="empty-view" onClick={() => this.setState({ failed: false })}>
        <Icon name="alert-circle-outline" size={64} color={Colors.grey} />
        <p style={{ color: Colors.secondary_text }}>{translate('try_again')}</p>
      </button>
    );
  }
}
