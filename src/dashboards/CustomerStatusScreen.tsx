// 고객현황: built in a later change; shows its title until then.
import { Placeholder } from '@/shell/components/Placeholder';

export function CustomerStatusScreen() {
  return <Placeholder title="고객현황" />;
}
