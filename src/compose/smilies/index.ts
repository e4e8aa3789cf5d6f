// The smiley panel of both composers and the site's catalogue behind it.
export { SmileyPicker } from './picker';
export { parseSmileySets, type Smiley, type SmileySet } from './catalogue';
