// The texts of quick unlock.
export const OFFER_MESSAGE = '다음부터 지문/얼굴로 로그인할까요?';
/**
 * The device's biometric prompt shows this line, passed to it by unlock in quickUnlock.ts.
 */
export const PROMPT_MESSAGE = 'ERP Mobile 로그인';
export const CHANGED_NOTICE =
  '기기의 지문/얼굴 정보가 바뀌어 지문/얼굴 로그인을 껐습니다. 비밀번호로 로그인해 주세요.';
export const FAILED_NOTICE =
  '지문/얼굴 인식에 세 번 실패해 지문/얼굴 로그인을 껐습니다. 비밀번호로 로그인해 주세요.';
