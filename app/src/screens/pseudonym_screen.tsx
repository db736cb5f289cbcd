import { RoutePlaceholder } from './route_placeholder';

export function PseudonymScreen() {
  return <RoutePlaceholder path="/pseudonym" />;
}
