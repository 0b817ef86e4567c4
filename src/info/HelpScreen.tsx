// The help tab: fixed questions and answers, the same for every user.
import { FAQItem } from './FAQItem';
import { InfoPage } from './InfoPage';

const FAQS = [
  { question: '계정을 만들고 싶습니다.', answer: '웹 관리자에게 연락하여 새 계정을 만드세요.' },
  { question: '비밀번호를 재설정하고 싶습니다.', answer: '웹 관리자에게 연락하여 재설정합니다.' },
  { question: '내 프로필을 수정하고 싶습니다.', answer: '웹 관리자에게 연락하여 수정하세요.' },
] as const;

export function HelpScreen() {
  return (
    <InfoPage heading="ORVEL 고객센터">
      {FAQS.map((faq) => (
        <FAQItem key={faq.question} question={faq.question} answer={faq.answer} />
      ))}
    </InfoPage>
  );
}
