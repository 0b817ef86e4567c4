// 품질현황: built in a later change; shows its title until then.
import { Placeholder } from '@/shell/components/Placeholder';

export function QualityStatusScreen() {
  return <Placeholder title="품질현황" />;
}
