// The card look, the choice dialog, the selectable chip and the way home, for pages all over the app.
export { cardDecoration } from './card_decoration';
export { showChoiceDialog, type ChoiceOption } from './choice_dialog';
export { SelectChip, type SelectChipProps } from './select_chip';
export { goHome } from './go_home';
