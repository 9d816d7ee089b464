import type { ComponentChildren } from 'preact';
import { ApiSplash, type SplashPorts, type UpdatePrompt } from '../api/api-splash';
import type { ApiContext } from '../api/http';
import type { PromptHost } from '../core/ports';
import type { SplashCalls } from '../screens/splash/splash-state';
import { UpdateDialog } from '../screens/splash/update-dialog';
import { openDialog } from '../ui/dialogs';

/**
 * The signed-in passenger's start-up checks with the update dialog they may open: a chunk of its
 * own, since a passenger who is not signed in goes straight on to sign-in.
 */
export function splashChecks(
  api: ApiContext,
  prompts: PromptHost<ComponentChildren>,
  ports: Omit<SplashPorts, 'showUpdate'>,
): SplashCalls {
  const showUpdate: UpdatePrompt = async (offer) =>
    (await openDialog<boolean>(prompts, (close) => <UpdateDialog offer={offer} close={close} />, {
      dismissible: true,
    })) === true;
  return new ApiSplash(api, { ...ports, showUpdate });
}
