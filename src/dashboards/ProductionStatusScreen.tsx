// 생산현황: built in a later change; shows its title until then.
import { Placeholder } from '@/shell/components/Placeholder';

export function ProductionStatusScreen() {
  return <Placeholder title="생산현황" />;
}
