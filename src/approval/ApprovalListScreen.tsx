// The six document boxes: built in a later change; shows the box's route until then.
import { useRoute } from '@react-navigation/native';

import { Placeholder } from '@/shell/components/Placeholder';

export function ApprovalListScreen() {
  const route = useRoute();
  return <Placeholder title={route.name} />;
}
