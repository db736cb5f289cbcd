import { RoutePlaceholder } from '../route_placeholder';

export function PairPortraitScreen({ id }: { id: string }) {
  return <RoutePlaceholder path={`/resonance/pair/${id}/portrait`} />;
}
