// The smiley panel of both composers and the site's catalogue behind it.
export { SmileyPicker } from './picker';
export {
  addRecentSmiley,
  cachedSmileyCatalogue,
  parseSmileySets,
  recentSmilies,
  smileyCatalogue,
  type Smiley,
  type SmileySet,
} from './catalogue';
