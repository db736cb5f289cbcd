import { RoutePlaceholder } from '../route_placeholder';

export function WriteScreen() {
  return <RoutePlaceholder path="/session/write" />;
}
