import { RoutePlaceholder } from './route_placeholder';

export function SplashScreen() {
  return <RoutePlaceholder path="/splash" />;
}
