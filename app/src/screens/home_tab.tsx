import { RoutePlaceholder } from './route_placeholder';

export function HomeTab() {
  return <RoutePlaceholder path="HomeTab" />;
}
