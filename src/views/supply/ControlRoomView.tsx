import { ModulePlaceholder } from '../ModulePlaceholder';

export function ControlRoomView(_props: Record<string, unknown>) {
  return <ModulePlaceholder name="Sala de Control" />;
}

export default ControlRoomView;
