// Tells the ERP server that the user logged out, so that it ends the session at once. Nothing waits for the
// answer: logout goes on the same whether the server answers, fails or has no such endpoint.
import { ENDPOINTS } from '@/shell/constants';

import { apiUrl, PostForm } from './requests';

export function tellServerOfLogout(): void {
  PostForm(apiUrl(ENDPOINTS.logout), {}).catch(() => undefined);
}
