// One help entry: the question in bold over its answer.
import { InfoEntry } from './InfoPage';

export function FAQItem({ question, answer }: { question: string; answer: string }) {
  return <InfoEntry title={question} text={answer} />;
}
