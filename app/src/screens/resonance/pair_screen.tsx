import type { ResonancePair } from '../../api/models';
import { RoutePlaceholder } from '../route_placeholder';

export function PairScreen({ id }: { id: string; pair?: ResonancePair }) {
  return <RoutePlaceholder path={`/resonance/pair/${id}`} />;
}
