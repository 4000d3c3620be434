/*
 * Has the backend delete the user's account, through one authenticated POST.
 */
import { postAuthenticated } from '@/api/httpClient';
import { apiConfig } from '@/config/apiConfig';

export async function deleteAccount(): Promise<void> {
  await postAuthenticated(`${apiConfig.apiURI}/account/delete-account`);
}
