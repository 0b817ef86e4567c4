// PDF: built in a later change; shows its title until then.
import { Placeholder } from '@/shell/components/Placeholder';

export function PdfScreen() {
  return <Placeholder title="PDF" />;
}
