import { RoutePlaceholder } from './route_placeholder';

export function YouTab() {
  return <RoutePlaceholder path="YouTab" />;
}
