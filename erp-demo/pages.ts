// Fixed pages of the demo server: the privacy policy, the sample QR codes and the profile cover picture.
import QRCode from 'qrcode';

import { KNOWN_GOODS } from './demoData';
import { coverPng } from './images';
import { escapeHtml } from './replies';

export function privacyPolicyPage(): string {
  // Each entry pairs a heading with its bullet points. The strings are plain text and are escaped
  // when rendered, so markup written here would show up literally.
  const sections: [string, string[]][] = [
    [
      '1. 수집하는 개인정보 항목',
      [
        '회사는 ERP 모바일 서비스 제공을 위해 사용자 ID, 비밀번호, 사원번호, 성명, 소속 부서 및 사업장 정보를 처리합니다.',
        '서비스 이용 과정에서 접속 일시, 접속 기기 정보 및 이용 기록이 생성되어 수집될 수 있습니다.',
      ],
    ],
    [
      '2. 개인정보의 처리 목적',
      [
        '사용자 인증 및 메뉴 권한 확인',
        '전자결재, 경영현황 조회, 자재 입출고 등 업무 처리',
        '보안 사고 예방 및 서비스 안정성 확보',
      ],
    ],
    [
      '3. 개인정보의 보유 및 이용 기간',
      ['재직 기간 동안 보유하며, 퇴직 시 관련 법령에서 정한 기간이 지난 후 지체 없이 파기합니다.'],
    ],
    [
      '4. 개인정보의 제3자 제공',
      ['회사는 법령에 근거가 있는 경우를 제외하고 개인정보를 외부에 제공하지 않습니다.'],
    ],
    [
      '5. 단말기에 저장되는 정보',
      [
        '로그인 편의를 위해 사용자 ID, 사원번호, 부서코드가 단말기에 저장됩니다.',
        '비밀번호는 단말기의 보안 저장소(키체인/키스토어)에 암호화되어 저장됩니다.',
      ],
    ],
    [
      '6. 정보주체의 권리',
      ['사용자는 언제든지 개인정보의 열람, 정정, 삭제 및 처리정지를 웹 관리자에게 요청할 수 있습니다.'],
    ],
    ['7. 개인정보 보호책임자', ['경영지원팀 개인정보 보호책임자 (내선 1004, privacy@orvel.example)']],
  ];
  // Headings and items are escaped one by one before being put between tags. Escaping the joined
  // result instead would destroy the tags themselves.
  const body = sections
    .map(
      ([title, items]) =>
        `<h2>${escapeHtml(title)}</h2><ul>${items.map((item) => `<li>${escapeHtml(item)}</li>`).join('')}</ul>`,
    )
    .join('\n');
  // The body goes in as it is, because its texts were escaped while it was built.
  return `<!DOCTYPE html>
<html lang="ko"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>개인정보처리방침</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#222}h1{font-size:22px}h2{font-size:17px;margin-top:20px}
li{margin:4px 0}.date{color:#666}</style></head>
<body><h1>개인정보처리방침</h1>
<p>ORVEL(이하 "회사")은 「개인정보 보호법」에 따라 사용자의 개인정보를 보호하고 이와 관련한 고충을 신속하게 처리하기 위하여 다음과 같이 개인정보처리방침을 수립·공개합니다.</p>
${body}
<p class="date">시행일자: 2024년 1월 1일</p>
</body></html>`;
}

// The page opened after an unsupported barcode: QR codes of goods the demo server knows.
export async function sampleQrPage(): Promise<string> {
  // The codes are drawn concurrently, yet Promise.all returns them in the order of KNOWN_GOODS.
  // With fewer than three goods, slice simply gives a shorter page.
  const samples = await Promise.all(
    KNOWN_GOODS.slice(0, 3).map(async (good) => ({
      good,
      svg: await QRCode.toString(good.code, {
        type: 'svg',
        margin: 2,
        width: 220,
        errorCorrectionLevel: 'M',
      }),
    })),
  );
  // The svg is markup and must stay unescaped to be drawn, while the code and the name are text
  // and are escaped. A good whose ITEM_NM is empty or undefined is captioned with its INORD_NM.
  const figures = samples
    .map(
      ({ good, svg }) =>
        `<figure>${svg}<figcaption><b>${escapeHtml(good.code)}</b><br>${escapeHtml(
          good.ITEM_NM || good.INORD_NM,
        )}</figcaption></figure>`,
    )
    .join('\n');
  // The style sheet fixes each drawing at 220 pixels, the same as the width requested from QRCode,
  // so a change of size has to be made in both places.
  return `<!DOCTYPE html>
<html lang="ko"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>샘플 QR 코드</title>
<style>body{font-family:sans-serif;margin:16px;text-align:center;color:#222}figure{display:inline-block;margin:12px}
figure svg{width:220px;height:220px}figcaption{margin-top:6px}</style></head>
<body><h1>샘플 QR 코드</h1>
<p>QR스캐너는 QR 코드만 읽을 수 있습니다. 아래 코드를 스캔하면 자재 정보가 조회됩니다.</p>
${figures}
</body></html>`;
}

/**
 * Passed on unchanged, so that callers can take the cover picture from the same module as the
 * other fixed pages.
 */
export { coverPng };
