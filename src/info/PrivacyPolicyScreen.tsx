// Privacy Policy: built in a later change; shows its title until then.
import { Placeholder } from '@/shell/components/Placeholder';

export function PrivacyPolicyScreen() {
  return <Placeholder title="Privacy Policy" />;
}
