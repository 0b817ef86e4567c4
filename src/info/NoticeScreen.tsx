// The notices tab: fixed announcements, the same for every user.
import { InfoPage } from './InfoPage';
import { NoticeItem } from './NoticeItem';

/**
 * The title of a notice is also its React key in the list below, so no two notices may have the
 * same one.
 */
const NOTICES = [
  {
    title: '유지보수 일시 알림',
    content:
      '2024년 2월 29일  09:00 a.m. ~ 11:59 a.m. 유지보수 중에는 모든 서비스를 이용하실 수 없습니다. 불편을 드려 대단히 죄송합니다.',
  },
  {
    title: '새로운 기능 소개',
    content:
      '제품의 QR 코드를 스캔할 수 있는 새로운 기능이 출시되었습니다. 이 기능을 이용하려면 앱을 업데이트하세요',
  },
] as const;

/**
 * Notices appear in the order of the array, so a new one goes where it should be read.
 */
export function NoticeScreen() {
  return (
    <InfoPage heading="ORVEL Notices">
      {NOTICES.map((notice) => (
        <NoticeItem key={notice.title} title={notice.title} content={notice.content} />
      ))}
    </InfoPage>
  );
}
