import { RoutePlaceholder } from '../route_placeholder';

export function ConsideringScreen() {
  return <RoutePlaceholder path="/session/considering" />;
}
