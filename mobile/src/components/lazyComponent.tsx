import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { translate } from '@/i18n/translationService';
import { ErrorMessageReload } from '@/status/ErrorMessageReload';
import { Spinner } from './Spinner';

interface LoadBoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** A part whose code could not be fetched (offline, or a build that has since been replaced). */
class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ErrorMessageReload
        message={translate('MESSAGES.SCREEN_LOAD_FAILED')}
        onPress={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

/**
 * A component whose code is fetched when it is first drawn; the web bundler makes it a file of its
 * own. The spinner shows while it loads; a failed load offers to try again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const makeLazy = () => lazy(() => load().then((component) => ({ default: component })));
  let Loaded = makeLazy();
  function LazyComponent(props: P) {
    const [, setAttempt] = useState(0);
    return (
      <LoadBoundary
        onRetry={() => {
          Loaded = makeLazy();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Spinner />}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyComponent;
}
