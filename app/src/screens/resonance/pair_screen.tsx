import { RoutePlaceholder } from '../route_placeholder';

export function PairScreen({ id }: { id: string; pair?: object }) {
  return <RoutePlaceholder path={`/resonance/pair/${id}`} />;
}
