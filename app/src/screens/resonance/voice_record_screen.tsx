import { RoutePlaceholder } from '../route_placeholder';

export function VoiceRecordScreen(_props: { resonanceId?: string }) {
  return <RoutePlaceholder path="/voice/record" />;
}
