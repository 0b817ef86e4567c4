// 영업현황: built in a later change; shows its title until then.
import { Placeholder } from '@/shell/components/Placeholder';

export function BusinessStatusScreen() {
  return <Placeholder title="영업현황" />;
}
