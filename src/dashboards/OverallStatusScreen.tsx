// 종합현황: built in a later change; shows its title until then.
import { Placeholder } from '@/shell/components/Placeholder';

export function OverallStausScreen() {
  return <Placeholder title="종합현황" />;
}
