// Dashboard: built in a later change; shows its title until then.
import { Placeholder } from '@/shell/components/Placeholder';

export function DashboardScreen() {
  return <Placeholder title="Dashboard" />;
}
