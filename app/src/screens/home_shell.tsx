import { RoutePlaceholder } from './route_placeholder';

export function HomeShell() {
  return <RoutePlaceholder path="/home" testID="home-shell" />;
}
