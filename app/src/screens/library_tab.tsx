import { RoutePlaceholder } from './route_placeholder';

export function LibraryTab() {
  return <RoutePlaceholder path="LibraryTab" />;
}
