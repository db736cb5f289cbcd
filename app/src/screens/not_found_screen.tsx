import { useRouter } from '../navigation/navigation';
import { CalmPage } from './calm_page';

/** Shown for a location that matches no page: says so, and leads home. */
export function NotFoundScreen({ path }: { path: string }) {
  const router = useRouter();
  return (
    <CalmPage
      testID="not-found"
      title="Nothing lives here"
      body={`There is no page at ${path || 'this address'}.`}
      actionLabel="Go home"
      onAction={() => router.go('/home')}
    />
  );
}
