import { RoutePlaceholder } from '../route_placeholder';

export function PayoffScreen() {
  return <RoutePlaceholder path="/session/payoff" />;
}
