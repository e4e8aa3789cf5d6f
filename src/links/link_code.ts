// What a tap on a link runs, in a chunk of its own: the URI parser, the forum router and the openers.
export { parseClipLink } from './copied_link';
export { launchExternalLink, openLink, openWebLink } from './open_link';
