import { HostChannelError, registerChannel, textArg } from '../channels';

/*
 * `varnhold/launcher`: other applications of the device. This host has none to hand a link to, and it
 * never opens a program of its own machine because a page or a local program asked.
 */
registerChannel('varnhold/launcher', {
  openUrl(args) {
    textArg(args, 'url');
    throw new HostChannelError('unsupported', 'not supported on this device');
  },
});
