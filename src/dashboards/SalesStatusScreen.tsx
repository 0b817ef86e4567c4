// 매출현황: built in a later change; shows its title until then.
import { Placeholder } from '@/shell/components/Placeholder';

export function SalesStatusScreen() {
  return <Placeholder title="매출현황" />;
}
