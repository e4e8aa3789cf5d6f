/*
 * Gathers the request handlers of the demo forum into one registry. A module is an object with a
 * name, the HTTP methods it accepts and a handler, as the login, logoff and magic modules show.
 * The factory below does no request work itself: it chains the imported objects into a
 * ModuleRegistry and hands that to its caller. Importing a module does not register it, so a new
 * one needs both an import and an add call. Export names do not always follow the file: voteModule
 * comes from './poll' and buythreadModule from './buy'.
 */
import { adModule } from './ad';
import { attachmentModule } from './attachment';
import { bestanswerModule } from './bestanswer';
import { creditModule } from './credit';
import { aiModule } from './ai';
import { aisumModule } from './aisum';
import { facemallModule } from './facemall';
import { favModule } from './fav';
import { floorModule } from './floor';
import { followModule } from './follow';
import { feedModule } from './feed';
import { hornModule } from './horn';
import { forumModule } from './forum';
import { forumsModule } from './forums';
import { friendModule } from './friend';
import { loginModule } from './login';
import { magicModule } from './magic';
import { logoutModule } from './logout';
import { medalModule } from './medal';
import { meModule } from './me';
import { myfavModule } from './myfav';
import { mythreadModule } from './mythread';
import { noticeModule } from './notice';
import { pmModule } from './pm';
import { pokeModule } from './poke';
import { postModule } from './post';
import { postforumsModule } from './postforums';
import { rateModule } from './rate';
import { ratelogsModule } from './ratelogs';
import { postpwModule } from './postpw';
import { postreviewModule } from './postreview';
import { recommendModule } from './recommend';
import { ModuleRegistry } from './registry';
import { schemesModule } from './schemes';
import { searchModule } from './search';
import { searchUserModule } from './searchuser';
import { signModule } from './sign';
import { smiliesModule } from './smilies';
import { spaceModule } from './space';
import { profileModule } from './profile';
import { privacyModule } from './privacy';
import { taskModule } from './task';
import { threadModule } from './thread';
import { toolsModule } from './tools';
import { groupsModule } from './groups';
import { upgradeModule } from './upgrade';
import { updateModule } from './update';
import { pnbindModule } from './pnbind';
import { securityModule } from './security';
import { devicesModule } from './devices';
import { logoffModule } from './logoff';
import { qrloginModule } from './qrlogin';
import { qruploadModule } from './qrupload';
import { uploadModule } from './upload';
import { voteModule } from './poll';
import { debateModule } from './debate';
import { buythreadModule } from './buy';
import { reportModule } from './report';
import { modcpModule } from './modcp';
import { statModule } from './stat';
import { homestyleModule } from './homestyle';

/** The API modules the demo forum answers. */
export function createModuleRegistry(): ModuleRegistry {
  // Each call builds a new registry, but the module objects put into it are the same ones every
  // time, because an imported file is evaluated once. Data that must differ between two forums
  // therefore cannot sit in a plain variable of a module; logoff and magic, for example, key
  // theirs by ForumState in a WeakMap. The chain works because add hands back an object that
  // accepts the next add, and the last call's result is what the caller receives.
  return new ModuleRegistry()
    .add(meModule)
    .add(attachmentModule)
    .add(taskModule)
    .add(magicModule)
    .add(facemallModule)
    .add(medalModule)
    .add(toolsModule)
    .add(groupsModule)
    .add(upgradeModule)
    .add(updateModule)
    .add(loginModule)
    .add(logoutModule)
    .add(threadModule)
    .add(postreviewModule)
    .add(bestanswerModule)
    .add(postpwModule)
    .add(spaceModule)
    .add(profileModule)
    .add(privacyModule)
    .add(aisumModule)
    .add(aiModule)
    .add(uploadModule)
    .add(smiliesModule)
    .add(feedModule)
    .add(adModule)
    .add(hornModule)
    .add(forumsModule)
    .add(forumModule)
    .add(myfavModule)
    .add(favModule)
    .add(postforumsModule)
    .add(searchModule)
    .add(searchUserModule)
    .add(schemesModule)
    .add(pmModule)
    .add(noticeModule)
    .add(pokeModule)
    .add(friendModule)
    .add(followModule)
    .add(mythreadModule)
    .add(floorModule)
    .add(recommendModule)
    .add(postModule)
    .add(rateModule)
    .add(ratelogsModule)
    .add(pnbindModule)
    .add(securityModule)
    .add(devicesModule)
    .add(logoffModule)
    .add(qrloginModule)
    .add(qruploadModule)
    .add(signModule)
    .add(creditModule)
    .add(voteModule)
    .add(debateModule)
    .add(buythreadModule)
    .add(reportModule)
    .add(modcpModule)
    .add(statModule)
    .add(homestyleModule);
}
