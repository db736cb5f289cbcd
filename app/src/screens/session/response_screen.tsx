import { RoutePlaceholder } from '../route_placeholder';

export function ResponseScreen() {
  return <RoutePlaceholder path="/session/response" />;
}
