import { Global } from '../../framework/app/Global';
import { NetWork } from '../../backend/NetWork';

/** The player's invitation link: the profile's address, made absolute on the backend when relative. */
export function invitationLink(): string {
  const url = Global.share_url;
  if (url === '') return '';
  return url.startsWith('http') ? url : NetWork.url + url;
}
