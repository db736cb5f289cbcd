import { RoutePlaceholder } from './route_placeholder';

export function ResonanceTab() {
  return <RoutePlaceholder path="ResonanceTab" />;
}
