// A/S현황: built in a later change; shows its title until then.
import { Placeholder } from '@/shell/components/Placeholder';

export function ASStatusScreen() {
  return <Placeholder title="A/S현황" />;
}
