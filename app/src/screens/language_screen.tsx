import { RoutePlaceholder } from './route_placeholder';

export function LanguageScreen() {
  return <RoutePlaceholder path="/language" />;
}
