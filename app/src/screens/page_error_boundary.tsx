/*
 * Catches an error thrown while the wrapped page renders and draws a fallback page in its place,
 * whose one action leads to /home. The failed flag is never cleared here, so the children return
 * only when the boundary mounts anew.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';

import { useRouter } from '../navigation/navigation';
import { CalmPage } from './calm_page';

/**
 * A function component of its own, because the boundary must be a class and classes cannot call
 * useRouter.
 */
function PageFault() {
  const router = useRouter();
  return (
    <CalmPage
      testID="page-fault"
      title="This page lost its thread"
      body="Something on it could not be shown. The rest of Sovel is fine."
      actionLabel="Go home"
      onAction={() => router.go('/home')}
    />
  );
}

/** Keeps a fault inside one page from taking the whole app down. */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    if (__DEV__) console.warn('page failed to render:', error.message, info.componentStack);
  }

  render() {
    return this.state.failed ? <PageFault /> : this.props.children;
  }
}
