// One notice: its title in bold over its content.
import { InfoEntry } from './InfoPage';

export function NoticeItem({ title, content }: { title: string; content: string }) {
  return <InfoEntry title={title} text={content} />;
}
