import { RoutePlaceholder } from './route_placeholder';

export function PortraitInnerScreen() {
  return <RoutePlaceholder path="/portrait/inner" />;
}
