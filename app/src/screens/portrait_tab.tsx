import { RoutePlaceholder } from './route_placeholder';

export function PortraitTab() {
  return <RoutePlaceholder path="PortraitTab" />;
}
