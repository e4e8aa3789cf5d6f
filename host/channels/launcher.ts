import { HostChannelError, serveChannel, textArg } from '../channels';
import { launcherContract } from '../../src/platform/channels/contracts/launcher';

/*
 * `varnhold/launcher`: other applications of the device. This host has none to hand a link to, and it
 * never opens a program of its own machine because a page or a local program asked.
 */
serveChannel(launcherContract, {
  openUrl(args) {
    textArg(args, 'url');
    throw new HostChannelError('unsupported', 'not supported on this device');
  },
});
