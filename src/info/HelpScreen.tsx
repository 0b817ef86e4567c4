// Help: built in a later change; shows its title until then.
import { Placeholder } from '@/shell/components/Placeholder';

export function HelpScreen() {
  return <Placeholder title="Help" />;
}
