import { ApiSplash, type UpdatePrompt } from '../../api/api-splash';
import type { Services } from '../../shell/services';
import { openDialog } from '../../ui/dialogs';
import { UpdateDialog } from './update-dialog';

/**
 * The signed-in passenger's start-up checks with the update dialog they may open: a chunk of its
 * own, since a passenger who is not signed in goes straight on to sign-in.
 */
export function splashChecks(s: Services): ApiSplash {
  const showUpdate: UpdatePrompt = async (offer) =>
    (await openDialog<boolean>(s.prompts, (close) => <UpdateDialog offer={offer} close={close} />, {
      dismissible: true,
    })) === true;
  return new ApiSplash(s.api, { appInfo: s.platform.appInfo, launcher: s.platform.launcher, showUpdate });
}
