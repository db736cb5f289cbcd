import { RoutePlaceholder } from '../route_placeholder';

export function ModeScreen() {
  return <RoutePlaceholder path="/session/mode" />;
}
